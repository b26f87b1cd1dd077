import Capacitor
import UIKit

/// Opens this app's page in the system settings, where a permission refused
/// for good can be given again. No official plugin does it. Any other address
/// is refused, so the web view cannot open arbitrary URLs through it.
@objc(AppSettingsPlugin)
public class AppSettingsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppSettingsPlugin"
    public let jsName = "AppSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    @objc func open(_ call: CAPPluginCall) {
        guard call.getString("os") == "ios", call.getString("url") == "app-settings:",
              let url = URL(string: UIApplication.openSettingsURLString) else {
            call.reject("only this app's settings page opens")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("the settings page did not open")
                }
            }
        }
    }
}
