import UIKit
import UniformTypeIdentifiers

/// Tarnwick's entry in the system share sheet. It copies what was shared (pictures, texts)
/// into the app group's folder, leaves a note of it where @capgo/capacitor-share-target looks
/// (UserDefaults of the app group, key "share-target-data"), and opens the app, which reads
/// the note when it starts or comes to the front.
class ShareViewController: UIViewController {
    /// The app group both targets carry; also `plugins.CapacitorShareTarget.appGroupId` in capacitor.config.ts.
    private let appGroupId = "group.app.tarnwick"
    /// The plugin looks for shares when the app is opened at this address (Info.plist's URL type).
    private let appUrl = URL(string: "tarnwick://share")!

    override func viewDidLoad() {
        super.viewDidLoad()
        Task { await self.receive() }
    }

    private func receive() async {
        let attachments = (extensionContext?.inputItems as? [NSExtensionItem] ?? []).flatMap { $0.attachments ?? [] }
        var texts: [String] = []
        var files: [[String: String]] = []
        for provider in attachments {
            if provider.hasItemConformingToTypeIdentifier(UTType.image.identifier) {
                if let file = await self.copyPicture(provider) { files.append(file) }
            } else if provider.hasItemConformingToTypeIdentifier(UTType.plainText.identifier) {
                if let text = try? await provider.loadItem(forTypeIdentifier: UTType.plainText.identifier) as? String {
                    texts.append(text)
                }
            }
        }
        if let defaults = UserDefaults(suiteName: appGroupId), !(texts.isEmpty && files.isEmpty) {
            defaults.set(["title": "", "texts": texts, "files": files], forKey: "share-target-data")
        }
        openApp()
        extensionContext?.completeRequest(returningItems: nil)
    }

    /// The picture as a file in the app group's folder: the Photos app hands over a file, the
    /// screenshot editor an image object, some apps plain data.
    private func copyPicture(_ provider: NSItemProvider) async -> [String: String]? {
        guard let folder = FileManager.default
            .containerURL(forSecurityApplicationGroupIdentifier: appGroupId)?
            .appendingPathComponent("shared", isDirectory: true)
        else { return nil }
        try? FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        guard let item = try? await provider.loadItem(forTypeIdentifier: UTType.image.identifier) else { return nil }
        var data: Data?
        var ext = "png"
        var type = "image/png"
        if let url = item as? URL {
            data = try? Data(contentsOf: url)
            ext = url.pathExtension.isEmpty ? "jpg" : url.pathExtension.lowercased()
            type = UTType(filenameExtension: ext)?.preferredMIMEType ?? "image/jpeg"
        } else if let image = item as? UIImage {
            data = image.pngData()
        } else if let bytes = item as? Data {
            data = bytes
        }
        guard let data else { return nil }
        let name = "\(UUID().uuidString).\(ext)"
        let target = folder.appendingPathComponent(name)
        guard (try? data.write(to: target)) != nil else { return nil }
        return ["uri": target.path, "name": name, "mimeType": type]
    }

    /// An extension may not open apps itself; the application object up the responder chain can.
    private func openApp() {
        var responder: UIResponder? = self
        while let current = responder {
            if let application = current as? UIApplication {
                application.open(appUrl, options: [:], completionHandler: nil)
                return
            }
            responder = current.next
        }
    }
}
