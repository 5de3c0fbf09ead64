package id.rindas.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
