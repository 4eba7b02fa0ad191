"""Opens pages in Qt WebEngine (Debian's build is Chromium 87) and reports, per page, whether it drew and
what it threw. Run through scripts/old-engine.mjs, which builds and serves the pages and stands in for the
service."""
import json
import os
import sys

# A shown view needs a display (scripts/old-engine.mjs starts Xvfb when there is none); offscreen lays
# out frames at no size.
os.environ.setdefault("QT_QPA_PLATFORM", "xcb" if os.environ.get("DISPLAY") else "offscreen")
os.environ.setdefault("QTWEBENGINE_DISABLE_SANDBOX", "1")
os.environ.setdefault("QTWEBENGINE_CHROMIUM_FLAGS", "--disable-gpu --no-sandbox")

from PyQt5.QtCore import QTimer, QUrl  # noqa: E402
from PyQt5.QtWebEngineWidgets import QWebEnginePage, QWebEngineProfile, QWebEngineScript, QWebEngineView  # noqa: E402
from PyQt5.QtWidgets import QApplication  # noqa: E402

config = json.load(sys.stdin)
base, pages, init = config["base"], config["pages"], config["init"]
settle_ms = int(config.get("settleMs", 2500))


class Page(QWebEnginePage):
    def __init__(self, profile, errors):
        super().__init__(profile)
        self.errors = errors

    def javaScriptConsoleMessage(self, level, message, line, source):
        if level == QWebEnginePage.ErrorMessageLevel or message.startswith("[uncaught]"):
            self.errors.append(f"{message} ({source}:{line})")


app = QApplication(sys.argv[:1])
profile = QWebEngineProfile()
script = QWebEngineScript()
script.setSourceCode(init)
script.setInjectionPoint(QWebEngineScript.DocumentCreation)
script.setWorldId(QWebEngineScript.MainWorld)
profile.scripts().insert(script)

results = []
view = QWebEngineView()
view.resize(375, 812)
view.show()
state = {"i": -1, "page": None}

PROBE = """(() => {
  const shown = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const drawn = document.body && (document.body.innerText.trim().length > 0 || [...document.querySelectorAll('img, iframe, canvas, svg')].some(shown));
  return JSON.stringify({ drawn: !!drawn, placeholder: !!document.querySelector('[data-kit="error"]'), ua: navigator.userAgent });
})()"""


def next_page():
    state["i"] += 1
    if state["i"] >= len(pages):
        print(json.dumps(results, ensure_ascii=False))
        app.quit()
        return
    errors = []
    page = Page(profile, errors)
    state["page"] = page
    view.setPage(page)
    path = pages[state["i"]]

    def probe():
        def done(text):
            r = json.loads(text) if text else {"drawn": False, "placeholder": False, "ua": ""}
            results.append({"path": path, **r, "errors": list(errors)})
            next_page()

        page.runJavaScript(PROBE, done)

    page.loadFinished.connect(lambda _ok: QTimer.singleShot(settle_ms, probe))
    page.load(QUrl(base + path))


QTimer.singleShot(0, next_page)
app.exec_()
