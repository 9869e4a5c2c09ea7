package app.morlune.client;

import android.content.SharedPreferences;
import android.graphics.Color;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(GalleryPlugin.class);
        super.onCreate(savedInstanceState);
        // The system font-size setting must not enlarge the app's text: sizes follow the design.
        getBridge().getWebView().getSettings().setTextZoom(100);
        // A stored dark style: the window and the web view start on the dark page colour
        // rather than white until the page has painted ("0" is dark, as the app stores it).
        SharedPreferences prefs = getSharedPreferences("CapacitorStorage", MODE_PRIVATE);
        if ("0".equals(prefs.getString("app_style", null))) {
            int page = Color.parseColor("#262626");
            getWindow().getDecorView().setBackgroundColor(page);
            getBridge().getWebView().setBackgroundColor(page);
        }
    }
}
