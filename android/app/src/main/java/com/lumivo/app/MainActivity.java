package com.lumivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
