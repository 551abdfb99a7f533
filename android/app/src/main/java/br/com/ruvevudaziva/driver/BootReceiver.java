package br.com.ruvevudaziva.driver;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.util.Log;

/**
 * Start after boot. The background sync service runs in the app's WebView, so after a boot the
 * app itself is opened when the service was on (and was configured to start after boot); its
 * start-up then starts the service again. The flag is written by the app's background host into
 * the settings store of @capacitor/preferences ("CapacitorStorage").
 */
public class BootReceiver extends BroadcastReceiver {

    private static final String TAG = "DriverBoot";
    private static final String SETTINGS = "CapacitorStorage";
    private static final String START_ON_BOOT_KEY = "BACKGROUND_SERVICE_START_ON_BOOT";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        SharedPreferences settings = context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE);
        if (!"true".equals(settings.getString(START_ON_BOOT_KEY, null))) {
            Log.i(TAG, "background service was off: nothing to start after boot");
            return;
        }
        Intent launch = new Intent(context, MainActivity.class);
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_NO_ANIMATION);
        try {
            context.startActivity(launch);
        } catch (RuntimeException e) {
            // Android 10 and later may refuse to open an activity from the background.
            Log.w(TAG, "the app could not be opened after boot", e);
        }
    }
}
