package br.com.ruvevudaziva.driver;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/**
 * After a boot, while the background service was on: Android 10 and later refuse to open an
 * activity from here and Android 14 refuses a location service started from the background, so
 * the driver gets a notification in his language; tapping it opens the app, whose start-up starts
 * the service again.
 */
public class BootReceiver extends BroadcastReceiver {

    private static final String TAG = "DriverBoot";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        if (!TrackingNotices.serviceWasOn(context)) {
            Log.i(TAG, "background service was off: nothing to resume after boot");
            return;
        }
        TrackingNotices.showResumeAfterBoot(context);
    }
}
