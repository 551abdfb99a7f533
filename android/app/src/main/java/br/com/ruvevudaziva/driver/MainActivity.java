package br.com.ruvevudaziva.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onDestroy() {
        // Finishing (the app ended, or its task removed from the recent apps) takes the WebView and
        // the service's JavaScript with it: the service's notification must not stay behind.
        if (isFinishing()) TrackingNotices.onAppClosed(getApplicationContext());
        super.onDestroy();
    }
}
