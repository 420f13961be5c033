import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        forgetKeychainOfEarlierInstall()
        return true
    }

    // The Keychain outlives an uninstall, and UserDefaults come along with a backup restored on another iPhone.
    // This install is marked twice: a random id in UserDefaults and the same id in a Keychain item that never leaves
    // this device. A reinstall loses the first, a restore elsewhere the second; either way every Keychain item left
    // from before is deleted, so nobody is signed in with the refresh token of whoever used the app before.
    private let installMarkerKey = "installMarker"
    private let installMarkerAccount = "com.orvane.app.install-marker"
    // What builds before the device marker wrote; its items are this install's own, kept across an update.
    private let earlierMarkerKey = "keychainClearedForThisInstall"

    private func forgetKeychainOfEarlierInstall() {
        // Before the first unlock (a prewarmed launch) neither store can be read, and nothing must be judged from that.
        guard UIApplication.shared.isProtectedDataAvailable else { return }
        let defaults = UserDefaults.standard
        let marker = defaults.string(forKey: installMarkerKey)
        if let marker, marker == deviceMarker() {
            return
        }
        if marker == nil && defaults.bool(forKey: earlierMarkerKey) {
            markInstall(defaults)
            return
        }
        // Marked done only once the delete has succeeded (or found nothing): a failure retries at the next start.
        guard deleteEveryKeychainItem() else { return }
        markInstall(defaults)
    }

    private func markInstall(_ defaults: UserDefaults) {
        let marker = UUID().uuidString
        guard writeDeviceMarker(marker) else { return }
        defaults.set(marker, forKey: installMarkerKey)
        defaults.removeObject(forKey: earlierMarkerKey)
    }

    private func deleteEveryKeychainItem() -> Bool {
        let query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrSynchronizable as String: kSecAttrSynchronizableAny,
        ]
        let status = SecItemDelete(query as CFDictionary)
        return status == errSecSuccess || status == errSecItemNotFound
    }

    private func deviceMarker() -> String? {
        let query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrAccount as String: installMarkerAccount,
            kSecReturnData as String: true,
            kSecMatchLimit as String: kSecMatchLimitOne,
        ]
        var item: CFTypeRef?
        guard SecItemCopyMatching(query as CFDictionary, &item) == errSecSuccess, let data = item as? Data else {
            return nil
        }
        return String(data: data, encoding: .utf8)
    }

    private func writeDeviceMarker(_ marker: String) -> Bool {
        let match: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrAccount as String: installMarkerAccount,
        ]
        SecItemDelete(match as CFDictionary)
        var item = match
        item[kSecValueData as String] = Data(marker.utf8)
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        return SecItemAdd(item as CFDictionary, nil) == errSecSuccess
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
