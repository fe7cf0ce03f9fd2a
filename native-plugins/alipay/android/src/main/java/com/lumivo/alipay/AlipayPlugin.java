package com.lumivo.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * The Alipay payment sheet. The SDK (com.alipay.sdk.app.PayTask) is added by a
 * release build; it is looked up at run time, so a build without it still
 * compiles and answers isAvailable with false, and the app keeps the sandbox
 * cashier.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", payTaskClass() != null);
        call.resolve(answer);
    }

    /** pay({ orderInfo }) → { resultStatus, memo, result }, as the SDK reports them; "9000" is a payment made. */
    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is missing");
            return;
        }
        Class<?> payTask = payTaskClass();
        if (payTask == null) {
            call.unavailable("The Alipay SDK is not part of this build");
            return;
        }
        Activity activity = getActivity();
        // payV2 blocks until the sheet is closed: never on the main thread.
        new Thread(() -> {
            try {
                Constructor<?> create = payTask.getConstructor(Activity.class);
                Method payV2 = payTask.getMethod("payV2", String.class, boolean.class);
                @SuppressWarnings("unchecked")
                Map<String, String> result = (Map<String, String>) payV2.invoke(create.newInstance(activity), orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", valueOf(result, "resultStatus"));
                answer.put("memo", valueOf(result, "memo"));
                answer.put("result", valueOf(result, "result"));
                call.resolve(answer);
            } catch (Exception error) {
                call.reject("The Alipay SDK failed", error);
            }
        }, "alipay-pay").start();
    }

    private static Class<?> payTaskClass() {
        try {
            return Class.forName(PAY_TASK);
        } catch (ClassNotFoundException missing) {
            return null;
        }
    }

    private static String valueOf(Map<String, String> result, String key) {
        String value = result == null ? null : result.get(key);
        return value == null ? "" : value;
    }
}
