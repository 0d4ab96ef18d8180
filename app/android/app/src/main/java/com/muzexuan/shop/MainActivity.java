package com.muzexuan.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
