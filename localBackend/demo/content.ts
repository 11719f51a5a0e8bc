/*
 * Supplies the fixed texts and settings of the local demo backend, from configuration rows and a
 * banner to legal documents and help questions. The constants are ready once the module has
 * loaded, while the home feed entries come from functions, since they contain media addresses that
 * the caller passes in; demoMediaUrl in media.ts builds addresses of that kind. Texts come in two
 * shapes: Names with one string per language, or, for legal documents, a title and content per
 * language. The import is of a type only, so nothing is loaded for it at run time.
 */
import type { Names } from './names';

/** The public configuration rows the app reads at start (dotted keys, JSON values). */
export const publicConfig: Readonly<Record<string, unknown>> = {
  'maintenance.enabled': false,
  'maintenance.message': '',
  'app.min_version.android': '',
  'app.min_version.ios': '',
  'ads.enabled': false,
  'ads.admob.enabled': false,
  'ads.frequency_cap_per_day': 3,
  'links.play_store': '',
  'links.app_store': '',
  'counts.home_total': true,
  'counts.latest_header': true,
  'counts.category': true,
  'counts.city': true,
  'counts.search_results': true,
};

/**
 * Typed as Names, so a language left out is a compile error. The legal texts and the first help
 * answer also say that this is a local copy with demo data, so keep their wording in line with
 * this one.
 */
export const bannerTexts: Names = {
  ar: 'نسخة تطوير محلية ببيانات تجريبية',
  ku: 'Kopiya pêşxistinê ya herêmî bi daneyên demoyê',
  ckb: 'وەشانی گەشەپێدانی ناوخۆیی بە داتای تاقیکاری',
  en: 'Local development copy with demo data',
  de: 'Lokale Entwicklungskopie mit Demodaten',
  tr: 'Demo verili yerel geliştirme kopyası',
};

/** The home feed's welcome video, served at `videoUrl`. */
export function demoWelcomeVideos(videoUrl: string) {
  // Each call builds a new array and entry, so changing one result does not affect another. The
  // plain title repeats the Arabic text of titles, and the two have to be edited together. A
  // second video would need its own id and sort_order.
  return [
    {
      id: 'demo-welcome',
      title: 'مرحبا بك في كلفورا',
      titles: {
        ar: 'مرحبا بك في كلفورا',
        ku: 'Bi xêr hatî Kelvora',
        ckb: 'بەخێربێیت بۆ کەلڤۆرا',
        en: 'Welcome to Kelvora',
        de: 'Willkommen bei Kelvora',
        tr: "Kelvora'ya hoş geldin",
      },
      media_url: videoUrl,
      is_active: true,
      sort_order: 1,
    },
  ];
}

/** The home feed's featured picture and file, served at the given addresses. */
export function demoFeaturedAssets(pictureUrl: string, guideUrl: string) {
  // Both parameters are strings, so passing them in the wrong order compiles and would give the
  // PDF's address the type 'image'. The titles are single strings and not Names, so they are the
  // same in every language.
  return [
    { title: 'Kelvora', url: pictureUrl, type: 'image' },
    { title: 'Kelvora guide (PDF)', url: guideUrl, type: 'pdf' },
  ];
}

/**
 * One language's version of a legal document. Names cannot hold it, since that has a single string
 * per language and here a title and its content belong together.
 */
interface LegalText {
  title: string;
  /**
   * One run of plain text without line breaks. The long literals below are joined with +, and each
   * piece except the last ends in a space; without it two words would run together.
   */
  content: string;
}

/**
 * Finding a text takes two steps: pick the entry by type, then index texts by language code, for
 * example the privacy entry and then de.
 */
export interface LegalDocumentEntry {
  /**
   * A closed set: another kind of document has to be added here before an entry can use it. The
   * type does not prevent two entries of the same kind.
   */
  type: 'terms' | 'privacy';
  /**
   * The keys are taken from Names, so a language added there stops each legal document from
   * compiling until its text is written. A code outside the six reads as undefined, so a caller
   * with an unchecked code needs a fallback.
   */
  texts: Readonly<Record<keyof Names, LegalText>>;
}

/**
 * The languages stand in a different order than in Names, which does not matter because they are
 * read by key. The privacy text names the backend's data folder and the --reset option, so a
 * change to either has to reach all six versions. The Arabic and ckb versions have an invisible
 * left-to-right mark before --reset; without it, right-to-left layout would show the hyphens on
 * the other side of the word.
 */
export const legalDocuments: readonly LegalDocumentEntry[] = [
  {
    type: 'terms',
    texts: {
      en: {
        title: 'Terms of use (local development copy)',
        content:
          'This copy of Kelvora runs on a local development backend with made-up demo listings and accounts. ' +
          'Nothing here is a real offer, and no messages or payments leave this computer. Use it only to try ' +
          'out and develop the app; the data can be reset at any time.',
      },
      ar: {
        title: 'شروط الاستخدام (نسخة تطوير محلية)',
        content:
          'تعمل هذه النسخة من Kelvora على خادم تطوير محلي بإعلانات وحسابات تجريبية غير حقيقية. لا شيء هنا عرض ' +
          'حقيقي، ولا تغادر أي رسائل أو مدفوعات هذا الحاسوب. استخدمها فقط لتجربة التطبيق وتطويره، ويمكن حذف ' +
          'البيانات في أي وقت.',
      },
      ku: {
        title: 'Mercên bikaranînê (kopiya pêşxistinê ya herêmî)',
        content:
          'Ev kopiya Kelvora li ser serverekî pêşxistinê yê herêmî bi îlan û hesabên demoyê yên ne rastîn ' +
          'dixebite. Tiştek li vir pêşniyareke rastîn nîne û tu peyam an pere ji vê komputerê dernakevin. Wê ' +
          'tenê ji bo ceribandin û pêşxistina sepanê bi kar bîne; dane her dem dikarin werin jêbirin.',
      },
      ckb: {
        title: 'مەرجەکانی بەکارهێنان (وەشانی گەشەپێدانی ناوخۆیی)',
        content:
          'ئەم وەشانەی Kelvora لەسەر ڕاژەکارێکی گەشەپێدانی ناوخۆیی کار دەکات، بە ڕیکلام و هەژماری تاقیکاری ' +
          'کە ڕاستەقینە نین. هیچ شتێک لێرە پێشنیارێکی ڕاستەقینە نییە و هیچ نامە یان پارەدانێک ئەم کۆمپیوتەرە ' +
          'بەجێ ناهێڵێت. تەنها بۆ تاقیکردنەوە و گەشەپێدانی ئەپەکە بەکاری بهێنە؛ داتاکان هەر کاتێک دەسڕدرێنەوە.',
      },
      de: {
        title: 'Nutzungsbedingungen (lokale Entwicklungskopie)',
        content:
          'Diese Kelvora-Kopie läuft auf einem lokalen Entwicklungs-Backend mit erfundenen Demo-Anzeigen und ' +
          '-Konten. Nichts hier ist ein echtes Angebot, und keine Nachrichten oder Zahlungen verlassen diesen ' +
          'Computer. Nutze sie nur zum Ausprobieren und Entwickeln der App; die Daten können jederzeit ' +
          'zurückgesetzt werden.',
      },
      tr: {
        title: 'Kullanım koşulları (yerel geliştirme kopyası)',
        content:
          'Bu Kelvora kopyası, uydurma demo ilanları ve hesaplarıyla yerel bir geliştirme sunucusunda çalışır. ' +
          'Buradaki hiçbir şey gerçek bir teklif değildir; hiçbir mesaj veya ödeme bu bilgisayardan çıkmaz. ' +
          'Yalnızca uygulamayı denemek ve geliştirmek için kullanın; veriler her an sıfırlanabilir.',
      },
    },
  },
  {
    type: 'privacy',
    texts: {
      en: {
        title: 'Privacy notice (local development copy)',
        content:
          'Everything you enter here (accounts, listings, messages and photos) is stored only in the local ' +
          "backend's data folder on this computer and is not sent to anyone. Delete that folder, or start with " +
          '--reset, to remove it.',
      },
      ar: {
        title: 'إشعار الخصوصية (نسخة تطوير محلية)',
        content:
          'كل ما تدخله هنا من حسابات وإعلانات ورسائل وصور يُحفظ فقط في مجلد بيانات الخادم المحلي على هذا ' +
          'الحاسوب، ولا يُرسل إلى أي جهة. احذف ذلك المجلد أو ابدأ مع ‎--reset لإزالته.',
      },
      ku: {
        title: 'Agahdariya nepeniyê (kopiya pêşxistinê ya herêmî)',
        content:
          'Her tiştê ku tu li vir dinivîsî (hesab, îlan, peyam û wêne) tenê di peldanka daneyan a serverê ' +
          'herêmî de li ser vê komputerê tê tomarkirin û ji kesî re nayê şandin. Ji bo rakirinê wê peldankê jê ' +
          'bibe an bi --reset dest pê bike.',
      },
      ckb: {
        title: 'ئاگاداری تایبەتمەندی (وەشانی گەشەپێدانی ناوخۆیی)',
        content:
          'هەموو ئەو شتانەی لێرە دەینووسیت (هەژمار، ڕیکلام، نامە و وێنە) تەنها لە بوخچەی داتای ڕاژەکاری ' +
          'ناوخۆیی لەسەر ئەم کۆمپیوتەرە هەڵدەگیرێن و بۆ کەس نانێردرێن. بۆ لابردنیان ئەو بوخچەیە بسڕەوە یان ' +
          'بە ‎--reset دەست پێبکە.',
      },
      de: {
        title: 'Datenschutzhinweis (lokale Entwicklungskopie)',
        content:
          'Alles, was du hier eingibst (Konten, Anzeigen, Nachrichten und Fotos), wird nur im Datenordner des ' +
          'lokalen Backends auf diesem Computer gespeichert und an niemanden gesendet. Lösche diesen Ordner ' +
          'oder starte mit --reset, um es zu entfernen.',
      },
      tr: {
        title: 'Gizlilik bildirimi (yerel geliştirme kopyası)',
        content:
          'Burada girdiğiniz her şey (hesaplar, ilanlar, mesajlar ve fotoğraflar) yalnızca bu bilgisayardaki ' +
          'yerel sunucunun veri klasöründe saklanır ve kimseye gönderilmez. Silmek için bu klasörü silin veya ' +
          '--reset ile başlatın.',
      },
    },
  },
];

/**
 * A question with its answer, both complete in the six languages, so one language code serves for
 * both and the pair is never mixed.
 */
export interface FaqEntry {
  question: Names;
  answer: Names;
}

/**
 * The entries have no id or sort number, so their place in the array is the only order they carry.
 * The second answer describes steps in the app (sign in, add button, details, photos), and its six
 * versions need an edit when those steps change.
 */
export const helpFaqs: readonly FaqEntry[] = [
  {
    question: {
      ar: 'هل هذه الإعلانات حقيقية؟',
      ku: 'Ev îlan rastîn in?',
      ckb: 'ئایا ئەم ڕیکلامانە ڕاستەقینەن؟',
      en: 'Are these listings real?',
      de: 'Sind diese Anzeigen echt?',
      tr: 'Bu ilanlar gerçek mi?',
    },
    answer: {
      ar: 'لا. هي بيانات تجريبية لنسخة التطوير المحلية.',
      ku: 'Na. Ew daneyên demoyê yên kopiya pêşxistinê ya herêmî ne.',
      ckb: 'نەخێر. ئەمانە داتای تاقیکاریی وەشانی گەشەپێدانی ناوخۆیین.',
      en: 'No. They are demo data of the local development copy.',
      de: 'Nein. Es sind Demodaten der lokalen Entwicklungskopie.',
      tr: 'Hayır. Bunlar yerel geliştirme kopyasının demo verileridir.',
    },
  },
  {
    question: {
      ar: 'كيف أنشر إعلاناً؟',
      ku: 'Ez çawa îlanekê belav dikim?',
      ckb: 'چۆن ڕیکلامێک بڵاو بکەمەوە؟',
      en: 'How do I post a listing?',
      de: 'Wie veröffentliche ich eine Anzeige?',
      tr: 'Nasıl ilan veririm?',
    },
    answer: {
      ar: 'سجّل الدخول، ثم اضغط على زر الإضافة واملأ التفاصيل وأضف الصور.',
      ku: 'Têkeve, paşê bişkoka zêdekirinê bitikîne, hûrguliyan binivîse û wêneyan lê zêde bike.',
      ckb: 'بچۆ ژوورەوە، پاشان دوگمەی زیادکردن دابگرە، وردەکارییەکان بنووسە و وێنە زیاد بکە.',
      en: 'Sign in, tap the add button, fill in the details and add photos.',
      de: 'Melde dich an, tippe auf die Schaltfläche zum Hinzufügen, fülle die Angaben aus und füge Fotos hinzu.',
      tr: 'Giriş yapın, ekle düğmesine dokunun, ayrıntıları doldurun ve fotoğraf ekleyin.',
    },
  },
];
