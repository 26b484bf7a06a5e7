import UIKit
import WebKit
import Capacitor

/// The app's web view, with videos always in the system's full-screen player.
/// Capacitor's configuration has no key for inline playback, so it is set here.
class PlayerBridgeViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.allowsInlineMediaPlayback = false
        return configuration
    }
}
