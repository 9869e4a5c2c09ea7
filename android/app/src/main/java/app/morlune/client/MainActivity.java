package app.morlune.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(GalleryPlugin.class);
        super.onCreate(savedInstanceState);
        // The system font-size setting must not enlarge the app's text: sizes follow the design.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
