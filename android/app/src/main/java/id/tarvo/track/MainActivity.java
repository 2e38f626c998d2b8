package id.tarvo.track;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
