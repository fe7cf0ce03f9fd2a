import Capacitor
import Foundation

/// The Alipay payment sheet. The SDK (AlipaySDK.framework) is added by a release
/// build; it is looked up at run time, so a build without it still compiles and
/// answers isAvailable with false, and the app keeps the sandbox cashier.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The URL scheme Alipay returns to (Info.plist), kept apart from the app's own "lumivo" links.
    private let returnScheme = "lumivoalipay"
    private typealias ResultCallback = @convention(block) ([AnyHashable: Any]?) -> Void
    private typealias PayOrder = @convention(c) (AnyObject, Selector, NSString, NSString, ResultCallback) -> Void
    private typealias ProcessResult = @convention(c) (AnyObject, Selector, NSURL, ResultCallback) -> Void
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": service() != nil])
    }

    /// pay({ orderInfo }) → { resultStatus, memo, result }, as the SDK reports them; "9000" is a payment made.
    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is missing")
            return
        }
        guard let service = service() else {
            call.unavailable("The Alipay SDK is not part of this build")
            return
        }
        let selector = NSSelectorFromString("payOrder:fromScheme:callback:")
        guard service.responds(to: selector) else {
            call.reject("The Alipay SDK has no payOrder:fromScheme:callback:")
            return
        }
        pending = call
        let payOrder = unsafeBitCast(service.method(for: selector), to: PayOrder.self)
        DispatchQueue.main.async {
            payOrder(service, selector, orderInfo as NSString, self.returnScheme as NSString, self.settle)
        }
    }

    /// Coming back from the Alipay app, the SDK reads the outcome from the return link.
    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let url = (notification.object as? [String: Any])?["url"] as? URL, url.scheme == returnScheme, url.host == "safepay",
              let service = service() else { return }
        let selector = NSSelectorFromString("processOrderWithPaymentResult:standbyCallback:")
        guard service.responds(to: selector) else { return }
        let process = unsafeBitCast(service.method(for: selector), to: ProcessResult.self)
        process(service, selector, url as NSURL, settle)
    }

    private lazy var settle: ResultCallback = { [weak self] result in
        guard let call = self?.pending else { return }
        self?.pending = nil
        call.resolve([
            "resultStatus": String(describing: result?["resultStatus"] ?? ""),
            "memo": String(describing: result?["memo"] ?? ""),
            "result": String(describing: result?["result"] ?? "")
        ])
    }

    private func service() -> NSObject? {
        guard let sdk = NSClassFromString("AlipaySDK") as? NSObject.Type else { return nil }
        let selector = NSSelectorFromString("defaultService")
        guard sdk.responds(to: selector) else { return nil }
        return sdk.perform(selector)?.takeUnretainedValue() as? NSObject
    }
}
