import * as texts from './resources/texts/settings';

/**
 * Deployment settings. Each comes from the build-time environment (`VITE_` + its name) and falls back
 * to a working default: the reference back end on the same origin as the client.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Client version sent by the upgrade check and activation reports. */
export const version = '1.1.78';
/** Package version of the same release. */
export const packageVersion = '01.01.0078';

/** Content service base: requests go to its entry script `index.php`. */
export const appdata = setting('CONTENT_BASE', 'appdata/1.1/');
export const contentUrl = `${appdata}index.php`;
/** City service base. */
export const serverurl = setting('CITY_BASE', 'city/');
export const userUrl = `${serverurl}user/`;
export const shopUrl = `${serverurl}shop/`;
/** App service base (web mini-apps, weather page). */
export const appsurl = setting('APP_BASE', 'apps-service/');
/** Image host base (shop pictures). */
export const imgurl = setting('IMAGE_BASE', 'images-host/');
/** Social account binding back end and OAuth return page. */
export const bindurl = setting('BIND_BASE', 'bind/');
/** Content host upload script. */
export const uploadUrl = setting('UPLOAD_URL', 'upload.php');
/** The community page shown in its own tab. */
export const communityUrl = setting('COMMUNITY_URL', 'community/');
/** The external video listing service. */
export const videoListUrl = setting('VIDEO_LIST_URL', 'video/');
/** Sample track of the music player. */
export const sampleTrackUrl = setting('SAMPLE_TRACK_URL', 'media/sample.mp3');
/**
 * Map tiles address template ({z}/{x}/{y}). Empty: the client asks the server at `mapConfigUrl`, whose
 * setting `MAP_TILES_URL` then decides (the public OpenStreetMap tiles by default).
 */
export const mapTilesUrl = setting('MAP_TILES_URL', '');
/** Credit shown on the map for a build-time tile address (markup, sanitised). */
export const mapTilesAttribution = setting('MAP_TILES_ATTRIBUTION', '');
/** Where the map asks the server for its tile address and credit at run time. */
export const mapConfigUrl = setting('MAP_CONFIG_URL', 'map/config');
export const mapKey = setting('MAP_KEY', '');
export const appStoreId = setting('APP_STORE_ID', '');
/**
 * The store's page for reviewing the app, opened outside the app with its own scheme. Empty without a
 * store id: the settings screen then offers no review row.
 */
export const appStoreReviewUrl = setting(
  'APP_STORE_REVIEW_URL',
  appStoreId === ''
    ? ''
    : `itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=${encodeURIComponent(appStoreId)}`,
);
/** The about screen: who supports the app, where to write, and the pictures of the two QR codes. */
export const makerName = setting('MAKER_NAME', texts.makerName);
export const contactEmail = setting('CONTACT_EMAIL', 'hello@moravel.app');
export const weiboName = setting('WEIBO_NAME', texts.weiboName);
export const wechatAccountName = setting('WECHAT_ACCOUNT_NAME', texts.wechatAccountName);
export const wechatAccountId = setting('WECHAT_ACCOUNT_ID', 'moravel_app');
export const downloadQrUrl = setting('DOWNLOAD_QR_URL', 'images/member/qr_download.svg');
export const wechatQrUrl = setting('WECHAT_QR_URL', 'images/member/qr_wechat.svg');
/** The content host's home page, which is also the download site the app shares. */
export const downloadSiteUrl = setting('DOWNLOAD_SITE_URL', 'https://moravel.app/');
export const wechatAppId = setting('WECHAT_APP_ID', '');
export const sinaWeiboAppKey = setting('SINA_WEIBO_APP_KEY', '');
export const sinaWeiboRedirect = setting('SINA_WEIBO_REDIRECT', `${bindurl}return`);
export const tencentWeiboAppKey = setting('TENCENT_WEIBO_APP_KEY', '');
export const tencentWeiboRedirect = setting('TENCENT_WEIBO_REDIRECT', `${bindurl}return`);
export const qqAppId = setting('QQ_APP_ID', '');
/**
 * The services' authorisation pages. By default the bind service's own way to them, which sends on to
 * the page the server's settings name.
 */
export const sinaWeiboAuthorizeUrl = setting('SINA_WEIBO_AUTHORIZE_URL', `${bindurl}authorize/sina`);
/** QQ has one authorisation page for Android and a mobile one for other devices. */
export const qqAuthorizeUrl = setting('QQ_AUTHORIZE_URL', `${bindurl}authorize/qzone`);
export const qqMobileAuthorizeUrl = setting('QQ_MOBILE_AUTHORIZE_URL', `${bindurl}authorize/qzone`);
export const qqRedirect = setting('QQ_REDIRECT', `${bindurl}return`);
/** QQ's "me" address, which names the user of a token; empty: QQ accounts cannot be bound. */
export const qqMeUrl = setting('QQ_ME_URL', '');
export const tencentWeiboAuthorizeUrl = setting('TENCENT_WEIBO_AUTHORIZE_URL', `${bindurl}authorize/qqweibo`);

/** The city whose shops the shop directory lists. */
export const directoryCity = setting('DIRECTORY_CITY', texts.directoryCity);

/** Frame titles of the city mini-apps: Chinese names of the city services they stand for. */
export const cityAppTitles: Record<string, string> = {
  coupons: setting('TITLE_COUPONS', texts.couponsTitle),
  group: setting('TITLE_GROUP', texts.groupTitle),
  movie: setting('TITLE_MOVIE', texts.movieTitle),
  mzone: setting('TITLE_MZONE', texts.mzoneTitle),
  fund: setting('TITLE_FUND', texts.fundTitle),
  water: setting('TITLE_WATER', texts.waterTitle),
  house: setting('TITLE_HOUSE', texts.houseTitle),
  job: setting('TITLE_JOB', texts.jobTitle),
  buses: setting('TITLE_BUSES', texts.busesTitle),
  saic: setting('TITLE_SAIC', texts.saicTitle),
  babyshow: setting('TITLE_BABYSHOW', texts.babyshowTitle),
  handling: setting('TITLE_HANDLING', texts.handlingTitle),
  contacts: setting('TITLE_CONTACTS', ''),
  weather: setting('TITLE_WEATHER', texts.weatherTitle),
  travel: setting('TITLE_TRAVEL', texts.travelTitle),
  express: setting('TITLE_EXPRESS', texts.expressTitle),
  train: setting('TITLE_TRAIN', texts.trainTitle),
  bus: setting('TITLE_BUS', texts.busTitle),
  tel: setting('TITLE_TEL', texts.telTitle),
  indianas: setting('TITLE_INDIANAS', texts.indianasTitle),
  theatre: setting('TITLE_THEATRE', texts.theatreTitle),
  training: setting('TITLE_TRAINING', texts.trainingTitle),
  bike: setting('TITLE_BIKE', texts.bikeTitle),
  cinema: setting('TITLE_CINEMA', texts.cinemaTitle),
  merry: setting('TITLE_MERRY', texts.merryTitle),
  domestic: setting('TITLE_DOMESTIC', texts.domesticTitle),
  micro: setting('TITLE_MICRO', texts.microTitle),
  foodie: setting('TITLE_FOODIE', texts.foodieTitle),
  worldcup: setting('TITLE_WORLDCUP', texts.worldcupTitle),
};
