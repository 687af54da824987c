package com.distributor.retailer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
