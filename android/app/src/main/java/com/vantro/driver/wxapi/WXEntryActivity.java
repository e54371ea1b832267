package com.vantro.driver.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Where WeChat returns to the app (by this name, under the app's own package): @capgo/capacitor-wechat hears it. */
public class WXEntryActivity extends WechatResponseActivity {}
