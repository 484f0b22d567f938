package org.vantrell.tools;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
