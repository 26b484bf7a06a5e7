package app.mirasoru;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
