package com.veltrano.quorvin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
