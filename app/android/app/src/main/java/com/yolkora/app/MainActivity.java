package com.yolkora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
