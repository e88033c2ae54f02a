#!/usr/bin/env python3
"""A native iOS-style host for the engine journeys: a WebKitGTK WebView in a phone-sized window,
whose content manager registers the script message handler `lumora` (the API of WKWebView's
WKUserContentController), so the module finds `window.webkit.messageHandlers.lumora` and talks
to its host as it does in an iOS app.

The test drives it over stdio, one JSON object a line. It writes {"event": "message", "text"}
for every text the page posts to the handler, and answers each command {"id", "op", ...} with
{"id", "value"} or {"id", "error"}:
  load {url}            load a page; answered once it has loaded
  eval {script}         evaluate a script in the page (as the app evaluates lumoraBridge.receive);
                        its value as JSON
  click {x, y}          a press and release of the primary button at a point of the view
  key {text}            key presses for each character ("\\n" is Return)
  wheel {x, y, dx, dy}  a smooth scroll at a point of the view, in px
  shot {path}           a PNG of what the view shows
  quit
"""
import json
import sys
import threading

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 375, 812
out_lock = threading.Lock()


def write(message):
    with out_lock:
        sys.stdout.write(json.dumps(message, ensure_ascii=False) + "\n")
        sys.stdout.flush()


manager = WebKit2.UserContentManager()
manager.register_script_message_handler("lumora")


def on_message(_manager, result):
    value = result.get_js_value()
    write({"event": "message", "text": value.to_string() if value.is_string() else value.to_json(0)})


manager.connect("script-message-received::lumora", on_message)

view = WebKit2.WebView.new_with_user_content_manager(manager)
view.get_settings().set_enable_write_console_messages_to_stdout(False)
window = Gtk.Window()
window.set_default_size(WIDTH, HEIGHT)
window.add(view)
window.show_all()

pending_load = []


def on_load_changed(_view, event):
    if event == WebKit2.LoadEvent.FINISHED:
        while pending_load:
            write({"id": pending_load.pop(0), "value": True})


view.connect("load-changed", on_load_changed)


def device():
    return Gdk.Display.get_default().get_default_seat().get_pointer()


def send_event(kind, x, y, **fields):
    event = Gdk.Event.new(kind)
    event.window = view.get_window()
    event.set_device(device())
    event.time = Gtk.get_current_event_time()
    event.x, event.y = float(x), float(y)
    origin = view.get_window().get_origin()
    event.x_root, event.y_root = origin[1] + float(x), origin[2] + float(y)
    for key, value in fields.items():
        setattr(event, key, value)
    Gtk.main_do_event(event)


def click(x, y):
    send_event(Gdk.EventType.MOTION_NOTIFY, x, y)
    send_event(Gdk.EventType.BUTTON_PRESS, x, y, button=1)
    send_event(Gdk.EventType.BUTTON_RELEASE, x, y, button=1, state=Gdk.ModifierType.BUTTON1_MASK)


def key(text):
    for ch in text:
        keyval = Gdk.KEY_Return if ch == "\n" else Gdk.unicode_to_keyval(ord(ch))
        for kind in (Gdk.EventType.KEY_PRESS, Gdk.EventType.KEY_RELEASE):
            event = Gdk.Event.new(kind)
            event.window = view.get_window()
            event.set_device(Gdk.Display.get_default().get_default_seat().get_keyboard())
            event.time = Gtk.get_current_event_time()
            event.keyval = keyval
            event.string = "" if ch == "\n" else ch
            event.length = len(event.string.encode())
            Gtk.main_do_event(event)


def wheel(x, y, dx, dy):
    # Smooth deltas count in steps of about 10 px in WebKitGTK's wheel handling.
    send_event(Gdk.EventType.SCROLL, x, y, direction=Gdk.ScrollDirection.SMOOTH, delta_x=dx / 10, delta_y=dy / 10)


def run(command):
    ident, op = command.get("id"), command.get("op")
    try:
        if op == "load":
            pending_load.append(ident)
            view.load_uri(command["url"])
            return
        if op == "eval":

            def done(_view, result):
                try:
                    value = view.evaluate_javascript_finish(result)
                    text = None if value.is_undefined() or value.is_null() else value.to_json(0)
                    write({"id": ident, "value": None if text is None else json.loads(text)})
                except GLib.Error as error:
                    write({"id": ident, "error": error.message})

            view.evaluate_javascript(command["script"], -1, None, None, None, done)
            return
        if op == "shot":

            def shot(_view, result):
                try:
                    view.get_snapshot_finish(result).write_to_png(command["path"])
                    write({"id": ident, "value": True})
                except GLib.Error as error:
                    write({"id": ident, "error": error.message})

            view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, shot)
            return
        if op == "click":
            click(command["x"], command["y"])
        elif op == "key":
            key(command["text"])
        elif op == "wheel":
            wheel(command["x"], command["y"], command["dx"], command["dy"])
        elif op == "version":
            write(
                {
                    "id": ident,
                    "value": "WebKitGTK %d.%d.%d"
                    % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()),
                }
            )
            return
        elif op == "quit":
            write({"id": ident, "value": True})
            Gtk.main_quit()
            return
        else:
            raise ValueError("unknown op %r" % op)
        write({"id": ident, "value": True})
    except Exception as error:  # reported to the test, which fails the step
        write({"id": ident, "error": "%s: %s" % (type(error).__name__, error)})


def read_commands():
    for line in sys.stdin:
        if line.strip():
            GLib.idle_add(lambda c=json.loads(line): run(c) and False)
    GLib.idle_add(Gtk.main_quit)


threading.Thread(target=read_commands, daemon=True).start()
write({"event": "started"})
Gtk.main()
