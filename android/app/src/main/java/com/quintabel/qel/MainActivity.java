package com.quintabel.qel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
