package app.mirasoru;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge starts.
        registerPlugin(NativeHelperPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
