package com.vantro.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
