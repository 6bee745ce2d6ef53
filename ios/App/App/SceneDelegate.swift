import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
    /// Waits for the bridge's view to appear, to hand over the quick action that started the app.
    private var launchQuickActionObserver: NSObjectProtocol?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        // A quick action that started the app: on a cold start the plugins are not loaded yet here, so a
        // notification posted now is lost. Capacitor has registered them once the bridge's view has appeared.
        if let shortcutItem = connectionOptions.shortcutItem {
            launchQuickActionObserver = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { [weak self] _ in
                guard let self, let observer = self.launchQuickActionObserver else { return }
                // The view appears again after every modal (the message composer): once only.
                NotificationCenter.default.removeObserver(observer)
                self.launchQuickActionObserver = nil
                self.postQuickAction(shortcutItem)
            }
        }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        postQuickAction(shortcutItem)
        completionHandler(true)
    }

    /// Hands a chosen quick action to @capawesome/capacitor-app-shortcuts, which listens for this notification.
    private func postQuickAction(_ shortcutItem: UIApplicationShortcutItem) {
        NotificationCenter.default.post(name: NSNotification.Name("handleAppShortcutNotification"), object: nil, userInfo: ["shortcutItem": shortcutItem])
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
