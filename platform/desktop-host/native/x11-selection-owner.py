#!/usr/bin/python3
"""Holds the X clipboard with several formats at once, until another program takes it.

Standard input carries the formats, each as three parts: its target name and a line feed, its
length in decimal and a line feed, then that many bytes; an empty line ends them. Once the
selection is held, "owned" is written to standard output, and "asked" each time another program
asks for one of the formats. The program ends when another program owns the clipboard, or when
standard input closes (the app gave the copy up, or went away); either way it first answers every
request already sent to it and finishes the pieces under way.
"""
import os
import select
import sys
import time

try:
    from Xlib import X, Xatom, display
    from Xlib.protocol import event
except ImportError:
    # No X library: the app offers its copies through xclip instead.
    sys.exit(4)

# How long a transfer in pieces may keep a clipboard given up alive.
LINGER_SECONDS = 5

TEXT_ALIASES = ("UTF8_STRING", "STRING", "TEXT", "text/plain", "text/plain;charset=utf-8")


def read_formats(stream):
    formats = {}
    while True:
        name = stream.readline()
        if not name:
            raise SystemExit(2)
        if name == b"\n":
            return formats
        length = int(stream.readline())
        data = stream.read(length)
        if len(data) != length:
            raise SystemExit(2)
        formats[name.decode("utf-8").rstrip("\n")] = data


def main():
    formats = read_formats(sys.stdin.buffer)
    if "text/plain" in formats:
        text = formats.pop("text/plain")
        for alias in TEXT_ALIASES:
            formats.setdefault(alias, text)
    if not formats:
        return 2
    screen = display.Display(os.environ.get("DISPLAY"))
    window = screen.screen().root.create_window(0, 0, 1, 1, 0, X.CopyFromParent)
    clipboard = screen.intern_atom("CLIPBOARD")
    targets_atom = screen.intern_atom("TARGETS")
    timestamp_atom = screen.intern_atom("TIMESTAMP")
    incr_atom = screen.intern_atom("INCR")
    atoms = {name: screen.intern_atom(name) for name in formats}
    names = {atom: name for name, atom in atoms.items()}
    window.set_selection_owner(clipboard, X.CurrentTime)
    screen.sync()
    if screen.get_selection_owner(clipboard) != window:
        return 3
    sys.stdout.write("owned\n")
    sys.stdout.flush()
    # A reply larger than one request goes in pieces, each written when the reader took the last.
    chunk = max(4096, screen.display.info.max_request_length * 4 - 1024)
    transfers = {}

    def reply(request, prop):
        notify = event.SelectionNotify(
            time=request.time,
            requestor=request.requestor,
            selection=request.selection,
            target=request.target,
            property=prop,
        )
        request.requestor.send_event(notify, event_mask=0)

    def answer(request):
        prop = request.property or request.target
        if request.target == targets_atom:
            offered = [targets_atom, timestamp_atom] + list(atoms.values())
            request.requestor.change_property(prop, Xatom.ATOM, 32, offered)
        elif request.target == timestamp_atom:
            request.requestor.change_property(prop, Xatom.INTEGER, 32, [X.CurrentTime])
        elif request.target in names:
            # A paste waits until the program in front has read the copy before the next one.
            try:
                sys.stdout.write("asked\n")
                sys.stdout.flush()
            except OSError:
                # The app went away: the request is answered all the same.
                pass
            data = formats[names[request.target]]
            if len(data) > chunk:
                request.requestor.change_attributes(event_mask=X.PropertyChangeMask)
                request.requestor.change_property(prop, incr_atom, 32, [len(data)])
                transfers[(request.requestor.id, prop)] = [request.requestor, request.target, data, 0]
            else:
                request.requestor.change_property(prop, request.target, 8, data)
        else:
            prop = X.NONE
        reply(request, prop)

    def advance(notice):
        key = (notice.window.id, notice.atom)
        transfer = transfers.get(key)
        if transfer is None or notice.state != X.PropertyDelete:
            return
        requestor, target, data, offset = transfer
        piece = data[offset : offset + chunk]
        requestor.change_property(notice.atom, target, 8, piece)
        if piece:
            transfer[3] = offset + len(piece)
        else:
            del transfers[key]
            requestor.change_attributes(event_mask=X.NoEventMask)

    connection = screen.fileno()

    def handle(happened):
        if happened.type == X.SelectionRequest:
            answer(happened)
        elif happened.type == X.PropertyNotify:
            advance(happened)

    def finish():
        # A reader whose request goes unanswered waits for ever (Chromium does), so what was
        # asked before the clipboard went is answered, and pieces under way are sent out.
        screen.sync()
        deadline = time.monotonic() + LINGER_SECONDS
        while True:
            while screen.pending_events():
                handle(screen.next_event())
            left = deadline - time.monotonic()
            if not transfers or left <= 0:
                return 0
            screen.flush()
            select.select([connection], [], [], left)

    stdin = sys.stdin.fileno()
    while True:
        screen.flush()
        # Events read in while answering wait in the library's queue, not on the socket: the
        # socket is watched only once that queue is empty.
        waiting = [stdin] if screen.pending_events() else [connection, stdin]
        ready, _, _ = select.select(waiting, [], [], 0 if len(waiting) == 1 else None)
        if stdin in ready and not os.read(stdin, 1):
            # The app went away or gave the copy up: what was asked so far is answered while
            # the copy is still this one's; once the window is gone the server sends no more
            # requests here and clears the selection.
            screen.sync()
            while screen.pending_events():
                handle(screen.next_event())
            window.destroy()
            return finish()
        while screen.pending_events():
            happened = screen.next_event()
            if happened.type == X.SelectionClear:
                return finish()
            handle(happened)


if __name__ == "__main__":
    sys.exit(main())
