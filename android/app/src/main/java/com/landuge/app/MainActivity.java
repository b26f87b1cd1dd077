package com.landuge.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
