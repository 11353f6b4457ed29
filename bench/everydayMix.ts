// The everyday names of the benches' lookup mixes: what a phone asks for most of the day. The
// engine bench and the DNS bench share them, so their figures speak of the same traffic.
export const EVERYDAY = [
  'www.google.com', 'fonts.gstatic.com', 'www.gstatic.com', 'connectivitycheck.gstatic.com',
  'android.clients.google.com', 'play.googleapis.com', 'mtalk.google.com', 'maps.googleapis.com',
  'firebaseinstallations.googleapis.com', 'app-measurement.com', 'api.github.com', 'github.com',
  'raw.githubusercontent.com', 'en.wikipedia.org', 'upload.wikimedia.org', 'www.amazon.com',
  'm.media-amazon.com', 'cdn.jsdelivr.net', 'ajax.googleapis.com', 'login.microsoftonline.com',
  'outlook.office365.com', 'www.apple.com', 'time.apple.com', 'gateway.icloud.com', 'api.spotify.com',
  'i.scdn.co', 'www.nytimes.com', 'static01.nyt.com', 'www.bbc.co.uk', 'weather.com', 'pool.ntp.org',
  'mmg.whatsapp.net', 'web.whatsapp.com', 'api.openweathermap.org', 'www.netflix.com',
  'occ-0-1-2.1.nflxso.net', 'accounts.google.com', 'mail.google.com', 'docs.google.com',
  'drive.google.com', 'www.linkedin.com', 'news.ycombinator.com', 'www.paypal.com', 'slack.com',
  'edgeapi.slack.com', 'zoom.us', 'duckduckgo.com', 'www.bing.com', 'cloudflare.com', 'example.com',
];
