package com.norvatek.zanfor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
