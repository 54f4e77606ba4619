package com.corvane.parking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
