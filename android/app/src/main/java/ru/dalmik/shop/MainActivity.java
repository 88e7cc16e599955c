package ru.dalmik.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
