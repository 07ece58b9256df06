package co.zanoru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
