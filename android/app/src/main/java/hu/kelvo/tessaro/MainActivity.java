package hu.kelvo.tessaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
