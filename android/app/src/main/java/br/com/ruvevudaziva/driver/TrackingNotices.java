package br.com.ruvevudaziva.driver;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Log;
import io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService;

/**
 * What the phone says about tracking when the app's JavaScript cannot: after a boot (Android 10
 * and later let no receiver open an activity, a notification is what remains) and when the app
 * was closed while the service ran (its notification would otherwise go on claiming to track).
 * The texts are written in the driver's language by the app's background host into the settings
 * of @capacitor/preferences ("CapacitorStorage"). The notice takes the service's notification id,
 * so the service's own notification replaces it once tracking runs again.
 */
final class TrackingNotices {

    private static final String TAG = "DriverTracking";
    static final String SETTINGS = "CapacitorStorage";
    static final String START_ON_BOOT_KEY = "BACKGROUND_SERVICE_START_ON_BOOT";
    private static final String CHANNEL_ID = "tracking_notices";
    private static final int NOTIFICATION_ID = 112233;

    private TrackingNotices() {}

    /** Whether the background service was on (it clears the flag when it stops itself). */
    static boolean serviceWasOn(Context context) {
        return "true".equals(settings(context).getString(START_ON_BOOT_KEY, null));
    }

    /** After a boot: tapping the notice opens the app, whose start-up starts the service again. */
    static void showResumeAfterBoot(Context context) {
        show(context, "BACKGROUND_SERVICE_REBOOT_TITLE", "Viagem em andamento", "BACKGROUND_SERVICE_REBOOT_TEXT", "Toque para retomar o rastreamento da viagem.");
    }

    /** The app is closing under a running service: the service stops and the notice says tracking stopped. */
    static void onAppClosed(Context context) {
        if (!serviceWasOn(context)) return;
        context.stopService(new Intent(context, AndroidForegroundService.class));
        show(context, "BACKGROUND_SERVICE_STOPPED_TITLE", "Rastreamento parado", "BACKGROUND_SERVICE_STOPPED_TEXT", "Toque para retomar o rastreamento da viagem.");
    }

    private static SharedPreferences settings(Context context) {
        return context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE);
    }

    private static void show(Context context, String titleKey, String titleFallback, String textKey, String textFallback) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            && context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) {
            Log.i(TAG, "notifications refused: no tracking notice");
            return;
        }
        SharedPreferences values = settings(context);
        String title = values.getString(titleKey, titleFallback);
        String text = values.getString(textKey, textFallback);
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        Notification.Builder builder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            String channelName = values.getString("BACKGROUND_SERVICE_CHANNEL_NAME", title);
            manager.createNotificationChannel(new NotificationChannel(CHANNEL_ID, channelName, NotificationManager.IMPORTANCE_DEFAULT));
            builder = new Notification.Builder(context, CHANNEL_ID);
        } else {
            builder = new Notification.Builder(context);
        }
        Intent open = new Intent(context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, NOTIFICATION_ID, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        builder
            .setSmallIcon(R.drawable.ic_stat_service)
            .setContentTitle(title)
            .setContentText(text)
            .setStyle(new Notification.BigTextStyle().bigText(text))
            .setContentIntent(tap)
            .setAutoCancel(true);
        manager.notify(NOTIFICATION_ID, builder.build());
    }
}
