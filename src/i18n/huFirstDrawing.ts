import type { FirstDrawingTable } from './en';

/** Hungarian texts of the first drawing, key for key the same as `enFirstDrawing`. */
export const huFirstDrawing: FirstDrawingTable = {
  // The frame: its header, its footer, and the outcome banner's messages of a start.
  'app-title': 'Diagnosztikai napló',
  'button.back': 'Vissza',
  'title.switches': 'Eszközök',
  'label.operation-progress': 'Művelet állapota',
  'progress.running': 'Folyamatban',
  'progress.finished': 'Kész',
  'progress.failed': 'Sikertelen',
  'outcome.dismiss': 'Bezárás',
  'server-link.broken': 'Ez a szerverhivatkozás hiányos vagy hibás. Semmi sem nyílt meg.',
  // The board's header and footer, and the cards that lead to a server.
  'title.global-settings': 'Beállítások',
  refresh: 'Frissítés',
  'label.lock-distant': 'Távoli kapcsolók zárolása',
  'label.unlock-distant': 'Távoli kapcsolók feloldása',
  'tab.controllers': 'Vezérlők',
  'tab.switch-groups': 'Gombcsoportok',
  'label.nfc-scan': 'NFC címke olvasása',
  'add-server': 'Csatlakozás',
  'refresh-server': 'Frissítés',
  // Read when the NFC scan button is pressed, for the phone's own prompt: a press may come before the later texts.
  'outcome.tag-hold': 'Tartson egy NFC-címkét a telefonhoz.',
  // What start-up found.
  'start.setup-unreadable':
    'A mentett beállításokat nem sikerült beolvasni, ezért az alkalmazás üresen indult. A mentett beállítások változatlanul megmaradnak a következő indításra; amit most módosít, az nem mentődik el.',
  'start.key-unreadable':
    'A telefon kulcsát nem sikerült beolvasni, ezért most semmilyen parancs nem küldhető a vezérlőknek és a szervereknek. Zárja be, majd nyissa meg újra az alkalmazást; a mentett beállítások megmaradnak.',
  'start.key-lost':
    'Ennek a telefonnak új kulcsa van: az itt mentett vezérlők és szerverek a régi telefon kulcsát ismerték, amely a régi telefonon maradt. Importálja a régi telefon mentését, vagy kérjen újra hozzáférést.',
  'start.ask-access': 'Hozzáférés újbóli kérése',
  'title.import-backup': 'Mentés importálása',
  // A server that lists a controller this phone reaches over Bluetooth.
  'server-tie.question':
    'A szerver ({server}) listáján szerepel ez az eszköz: {controller}. A telefon Bluetooth-on éri el. Működjön a szerveren keresztül is? A szerver ekkor megkapja a telefon erre vonatkozó kéréseit.',
  'server-tie.confirm': '{controller} használata a szerveren át',
  'server-tie.keep': '{controller} maradjon csak Bluetooth-on',
  // Why Bluetooth cannot be used, and what to do.
  'bluetooth.add-controller': 'Vezérlő hozzáadása',
  'bluetooth.unavailable': 'A Bluetooth itt nem érhető el.',
  'bluetooth.refused': 'A Bluetooth-hozzáférés elutasítva.',
  'bluetooth.off': 'A Bluetooth ki van kapcsolva.',
  'bluetooth.permission-missing':
    'Az alkalmazásnak nincs engedélye a közeli eszközök keresésére, ezért nem hallja a vezérlőit.',
  'bluetooth.location-permission-missing':
    'Az alkalmazásnak nincs engedélye a helymeghatározásra, amely nélkül az Android ezen változata nem talál Bluetooth-eszközöket, ezért nem hallja a vezérlőit.',
  'bluetooth.location-off':
    'A helymeghatározás ki van kapcsolva: az Android ezen változata nélküle nem talál Bluetooth-eszközöket.',
  'bluetooth.allow': 'Engedélyezés',
  'bluetooth.open-settings': 'Beállítások megnyitása',
  // A controller's band: its signal in words, its key, and asking for access.
  'signal.server': 'Szerveren keresztül érhető el',
  'signal.very-weak': 'Nagyon gyenge jel',
  'signal.weak': 'Gyenge jel',
  'signal.good': 'Jó jel',
  'signal.strong': 'Erős jel',
  'signal.none': 'Nincs jel',
  'controller.fingerprint': 'Kulcs-ujjlenyomat',
  'controller.unconfirmed': 'Új, nincs megerősítve',
  'controller.needs-access': 'Újra hozzáférést kell kérni',
  'title.controller-settings': 'Eszközbeállítások',
  'access.ask': 'Hozzáférés kérése',
  'access.ask-again': 'Újbóli kérés',
  'access.reading': 'Az eszköz kapcsolóinak beolvasása…',
  'access.waiting': 'Hozzáférést kért ekkor: {time}. Az eszköz gazdájának jóváhagyására vár.',
  'access.row-refused': 'Az eszköz gazdája elutasította a hozzáférési kérését.',
  'access.row-expired': 'A hozzáférési kérése már nem vár: elutasították, vagy lejárt.',
  // The buttons: their names and states.
  'switchType.switch': 'Kapcsoló',
  'label.unnamed-switch': '{n}. kapcsoló',
  'hold.to-open': 'Tartsa nyomva:',
  'tile.switched': 'Kapcsolva',
  'tile.on': 'be',
  'tile.off': 'ki',
  // Why the board is empty, and what to do.
  'empty.looking': 'Vezérlők keresése a közelben…',
  'empty.nothing-near':
    'Nincs vezérlő a közelben. Menjen közelebb egyhez, hogy használhassa a kapcsolóit.',
  'empty.bluetooth-off': 'Kapcsolja be a Bluetootht, hogy megtalálja a közeli vezérlőket.',
  'empty.permission':
    'Engedélyezze a telefon beállításaiban, hogy ez az alkalmazás használja a Bluetootht, és megtalálja a közeli vezérlőket.',
  'empty.location-permission':
    'Engedélyezze a telefon beállításaiban, hogy ez az alkalmazás használja a helymeghatározást, és megtalálja a közeli vezérlőket.',
  'empty.location-off': 'Kapcsolja be a helymeghatározást, hogy megtalálja a közeli vezérlőket.',
  'empty.unavailable': 'Innen csak szerveren át érhetők el vezérlők: kapcsolódjon egy szerverhez.',
  'empty.distant-one':
    '1 vezérlő használható szerveren át, ha feloldja a távoli használatot: nyomja meg fent a „{control}” gombot.',
  'empty.distant-many':
    '{count} vezérlő használható szerveren át, ha feloldja a távoli használatot: nyomja meg fent a „{control}” gombot.',
  'empty.no-groups':
    'Még nincs gombcsoport. Hozzon létre egyet a „{settings}” › „{groups}” menüben, hogy az együtt használt gombok egy helyen legyenek.',
  'switch-groups': 'Gombcsoportok',
  // The first run: why the app asks for what it asks, before the system asks.
  'first-run.title': 'Mielőtt elkezdené',
  'first-run.bluetooth':
    'Ez az alkalmazás Bluetooth-on nyitja az ajtókat, kapukat és garázsokat: figyeli a közeli vezérlőit, és titkosítva, közvetlenül beszél velük.',
  'first-run.location':
    'Az Android ezen változata a Bluetooth-eszközök keresését helymeghatározásnak tekinti. Az alkalmazás csak ehhez kéri, és soha nem tudja meg, hol van.',
  'first-run.nfc':
    'NFC-vel egy címkét a telefonhoz tartva megnyílik a címkén szereplő gomb. Az alkalmazás csak használat közben olvas címkéket.',
  'first-run.next': 'Ezután a telefon megkérdezi, hogy az alkalmazás megteheti-e ezt.',
  'first-run.continue': 'Tovább',
};
