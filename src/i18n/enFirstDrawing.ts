/**
 * English texts the first drawing can show: the frame's header and footer, the board with its
 * notices, and the first run. They come with the app's code; every other text goes in
 * `enLater.ts`. `huFirstDrawing` holds the same keys.
 */
export const enFirstDrawing = {
  // The frame: its header, its footer, and the outcome banner's messages of a start.
  'app-title': 'Diagnostic log',
  'button.back': 'Back',
  'title.switches': 'Devices',
  'label.operation-progress': 'Operation progress',
  'progress.running': 'In progress',
  'progress.finished': 'Done',
  'progress.failed': 'Failed',
  'outcome.dismiss': 'Dismiss',
  'server-link.broken': 'This server link is incomplete or damaged. Nothing was opened.',
  // The board's header and footer, and the cards that lead to a server.
  'title.global-settings': 'Settings',
  refresh: 'Refresh',
  'label.lock-distant': 'Lock distant switches',
  'label.unlock-distant': 'Unlock distant switches',
  'tab.controllers': 'Controllers',
  'tab.switch-groups': 'Button groups',
  'label.nfc-scan': 'Read NFC tag',
  'add-server': 'Connect',
  'refresh-server': 'Update',
  // Read when the NFC scan button is pressed, for the phone's own prompt: a press may come before the later texts.
  'outcome.tag-hold': 'Hold an NFC tag to the phone.',
  // What start-up found.
  'start.setup-unreadable':
    'The saved setup could not be read, so the app started empty. The saved setup is kept as it was for the next start; what you change now is not saved.',
  'start.key-unreadable':
    "This phone's key could not be read, so no command can be sent to controllers or servers now. Close the app and open it again; the saved setup is kept.",
  'start.key-lost':
    "This phone has a new key: the controllers and servers saved here knew the old phone's key, which stayed on the old phone. Import a backup of the old phone, or ask for access again.",
  'start.ask-access': 'Ask for access again',
  'title.import-backup': 'Import backup',
  // A server that lists a controller this phone reaches over Bluetooth.
  'server-tie.question':
    "The server {server} lists {controller}, which this phone reaches over Bluetooth. Should {controller} work through this server too? The server then takes this phone's requests for it.",
  'server-tie.confirm': 'Use {controller} through the server',
  'server-tie.keep': 'Keep {controller} on Bluetooth only',
  // Why Bluetooth cannot be used, and what to do.
  'bluetooth.add-controller': 'Add a controller',
  'bluetooth.unavailable': 'Bluetooth is not available here.',
  'bluetooth.refused': 'Bluetooth access was refused.',
  'bluetooth.off': 'Bluetooth is switched off.',
  'bluetooth.permission-missing':
    'The app has no permission to find nearby devices, so it cannot hear your controllers.',
  'bluetooth.location-permission-missing':
    'The app has no permission to use location, which this version of Android needs for finding Bluetooth devices, so it cannot hear your controllers.',
  'bluetooth.location-off':
    'Location is switched off: this version of Android finds no Bluetooth devices without it.',
  'bluetooth.allow': 'Allow',
  'bluetooth.open-settings': 'Open settings',
  // A controller's band: its signal in words, its key, and asking for access.
  'signal.server': 'Reached through the server',
  'signal.very-weak': 'Very weak signal',
  'signal.weak': 'Weak signal',
  'signal.good': 'Good signal',
  'signal.strong': 'Strong signal',
  'signal.none': 'No signal',
  'controller.fingerprint': 'Key fingerprint',
  'controller.unconfirmed': 'New, not confirmed',
  'controller.needs-access': 'Needs access again',
  'title.controller-settings': 'Device settings',
  'access.ask': 'Ask for access',
  'access.ask-again': 'Ask again',
  'access.reading': "Reading the device's switches…",
  'access.waiting': "Access asked for at {time}: waiting for the owner's approval.",
  'access.row-refused': 'The owner refused your request for access.',
  'access.row-expired': 'Your request for access no longer waits: it was refused or has expired.',
  // The buttons: their names and states.
  'switchType.switch': 'Switch',
  'label.unnamed-switch': 'Switch {n}',
  'hold.to-open': 'Hold to open',
  'tile.switched': 'Switched',
  'tile.on': 'on',
  'tile.off': 'off',
  // Why the board is empty, and what to do.
  'empty.looking': 'Looking for controllers nearby…',
  'empty.nothing-near': 'No controller is near. Go closer to one to use its switches.',
  'empty.bluetooth-off': 'Switch Bluetooth on to find the controllers near you.',
  'empty.permission':
    "Allow this app to use Bluetooth in the phone's settings to find the controllers near you.",
  'empty.location-permission':
    "Allow this app to use location in the phone's settings to find the controllers near you.",
  'empty.location-off': 'Switch location on to find the controllers near you.',
  'empty.unavailable': 'Here controllers can be reached only through a server: connect one.',
  'empty.distant-one':
    '1 controller can be used through a server once distant use is unlocked: press "{control}" at the top.',
  'empty.distant-many':
    '{count} controllers can be used through a server once distant use is unlocked: press "{control}" at the top.',
  'empty.no-groups':
    'No button groups yet. Make one in "{settings}" › "{groups}" to keep the buttons you use together in one place.',
  'switch-groups': 'Organize buttons',
  // The first run: why the app asks for what it asks, before the system asks.
  'first-run.title': 'Before you start',
  'first-run.bluetooth':
    'This app opens your doors, gates and garages over Bluetooth: it listens for your controllers nearby and talks to them directly, encrypted.',
  'first-run.location':
    'This version of Android counts finding Bluetooth devices as using location. The app asks for it for that alone, and never learns where you are.',
  'first-run.nfc':
    'With NFC, holding a tag to the phone opens the button the tag names. The app reads tags only while you use it.',
  'first-run.next': 'Next, the phone asks whether the app may do this.',
  'first-run.continue': 'Continue',
} as const;
