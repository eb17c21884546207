package pl.nocturnia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
