package br.com.ruvevudaziva.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
