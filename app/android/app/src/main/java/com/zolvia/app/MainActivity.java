package com.zolvia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
