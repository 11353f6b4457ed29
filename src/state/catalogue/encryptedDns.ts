// Encrypted-DNS resolvers: the host names of public DNS-over-HTTPS, DNS-over-TLS and DNS-over-QUIC
// servers and the addresses of public resolvers. A browser or app that asks one of them instead of the
// phone's filter would get every name answered past it, so they belong to the adult rules and are locked
// like the adult lists. Each name blocks its subdomains; a whole domain is listed only where it serves
// nothing but DNS.
//
// Sources, each a snapshot:
// - DNSCrypt public resolvers: https://github.com/DNSCrypt/dnscrypt-resolvers, v3/public-resolvers.md at
//   commit 24795a1917845084794eb23f851703df42c8197e (2026-07-24), and v3/parental-control.md of the same
//   repository fetched with it. Names and addresses decoded from the sdns:// stamps: the host names of the
//   DoH entries (the lists hold no DoT or DoQ entries) and the server addresses of every entry, DNSCrypt
//   ones included. A DNSCrypt provider name is never looked up, so only its address matters.
// - dibdot DoH-IP-blocklists: https://github.com/dibdot/DoH-IP-blocklists, doh-domains_overall.txt at
//   commit cbafa5e3dc022aa2509f8130dae51c6a73537204 (2026-08-07), a hand-curated list of DoH host names.
//   It stands in for the curl project's DoH server list, which could not be fetched for this snapshot.
//   Its address files were not taken: they resolve every listed name, web fronts included (hundreds of
//   them on shared CDN addresses), and an address cannot be allowed back the way a name can.
// - The providers' own documentation of their DoT / Private DNS names and addresses, one page per
//   provider below (its documentation, or its own site where it lists its servers), as of 2026-12-25.
//
// Left out on purpose: the services the filter itself forwards to (CleanBrowsing's Adult Filter,
// cleanbrowsing.org and doh.cleanbrowsing.org, and Cloudflare for Families by address; its name
// family.cloudflare-dns.com sits under cloudflare-dns.com and is blocked with it, which is harmless since
// the filter forwards by address), the Firefox canary and Private Relay names (answered non-existent
// instead), and listed names that are everyday sites or public suffixes: eth.link, fly.io, switch.ch
// (dns.switch.ch is listed), iij.jp (public.dns.iij.jp is listed), comss.ru, jabber-germany.de, ahoj.email.
// Addresses inside CDN ranges shared with other sites are left out too, but for Cloudflare's own
// resolver addresses.

/** Whole domains that serve only DNS, each checked by hand: never an everyday site's domain. */
const DNS_ONLY_DOMAINS: readonly string[] = [
  'dnscry.pt', // the dnscry.pt resolver network, a host per city
  'cloudflare-dns.com', // Cloudflare's resolver domain (its web site is cloudflare.com)
  'dns.google', // Google Public DNS (the search and mail sites are google.com)
  'quad9.net', // Quad9
  'adguard-dns.com', // AdGuard DNS (the company site is adguard.com)
  'adguard-dns.io', // AdGuard DNS
  'nextdns.io', // NextDNS
  'controld.com', // Control D
  'dns.sb', // DNS.SB
  'doh.sb', // DNS.SB
  'dot.sb', // DNS.SB
  'ahadns.net', // AhaDNS
  'ahadns.com', // AhaDNS
  'pi-dns.com', // pi-dns
  'blahdns.com', // BlahDNS
  'uncensoreddns.org', // UncensoredDNS
  'censurfridns.dk', // UncensoredDNS's first domain
  'dnsforge.de', // dnsforge
  'libredns.gr', // LibreDNS
  'alidns.com', // Alibaba's public DNS (the shops are elsewhere)
  'dns0.eu', // dns0.eu
  'dns4all.eu', // dns4all
  'dns4me.net', // dns4me
  'dns.mullvad.net', // Mullvad's resolvers (the VPN itself is a bypass site)
  'canadianshield.cira.ca', // CIRA Canadian Shield (the registry's site is cira.ca)
  'joindns4.eu', // DNS4EU
  'dnsforfamily.com', // DNS for Family
  'dnswarden.com', // DNSWarden
  'dnslify.com', // Dnslify
  'avastdns.com', // Avast's resolver domain (the company site is avast.com)
  'rethinkdns.com', // RethinkDNS
  'dnscrypt.ca', // dnscrypt.ca resolvers
  'doh.pub', // DNSPod
  'dns.pub', // DNSPod
  'dot.pub', // DNSPod
];

/** Named in the providers' own documentation (2026-12-25), with the page of each. */
const PROVIDER_NAMES: readonly string[] = [
  // Cloudflare 1.1.1.1: https://developers.cloudflare.com/1.1.1.1/encryption/dns-over-tls/
  'one.one.one.one',
  // CleanBrowsing: https://cleanbrowsing.org/filters/
  'security-filter-dns.cleanbrowsing.org', 'family-filter-dns.cleanbrowsing.org',
  // 360 Secure DNS: https://sdns.360.net/
  'dot.360.cn', 'doh.360.cn',
  // Yandex DNS: https://dns.yandex.com/
  'common.dot.dns.yandex.net', 'safe.dot.dns.yandex.net', 'family.dot.dns.yandex.net',
  // Wikimedia DNS: https://meta.wikimedia.org/wiki/Wikimedia_DNS
  'wikimedia-dns.org',
  // CZ.NIC ODVR: https://www.nic.cz/odvr/
  'odvr.nic.cz',
  // IIJ Public DNS: https://public.dns.iij.jp/
  'public.dns.iij.jp',
  // Digitale Gesellschaft: https://www.digitale-gesellschaft.ch/dns/
  'dns.digitale-gesellschaft.ch', 'dns1.digitale-gesellschaft.ch', 'dns2.digitale-gesellschaft.ch',
  // Foundation for Applied Privacy: https://applied-privacy.net/services/dns/
  'dot1.applied-privacy.net', 'doh.applied-privacy.net',
  // Njalla: https://dns.njal.la/
  'dns.njal.la',
  // SWITCH: https://www.switch.ch/security/info/public-dns/
  'dns.switch.ch',
  // Quad101 (TWNIC): https://101.101.101.101/
  'dns.twnic.tw',
  // RESTENA: https://www.restena.lu/en/service/public-dns-resolver
  'dnspub.restena.lu',
  // Hurricane Electric: https://ordns.he.net/
  'ordns.he.net',
];

/** DoH host names of the DNSCrypt lists not named above. */
const DNSCRYPT_NAMES: readonly string[] = [
  'doh.tiar.app', 'dns.cloudflare.com', 'doh.opendns.com', 'helios.plan9-dns.com', 'dns.dnshome.de',
  'doh.bortzmeyer.fr', 'ns0.fdn.fr', 'ns1.fdn.fr', 'doh.lacontrevoie.fr', 'doh.safesurfer.io', 'dns.circl.lu',
  'dnslow.me', 'ibksturm.synology.me', 'adl.adfilter.net', 'per.adfilter.net', 'syd.adfilter.net',
  'doh.appliedprivacy.net', 'dns.as212683.net', 'dns.digitalsize.net', 'doh.ffmuc.net', 'dns.safesurfer.co.nz',
  'dns.artikel10.org', 'dnsbunker.org', 'doh.tiarap.org', 'dns.aa.net.uk', 'ct1-doh.cipherdns.co.za',
  'jb1-doh.cipherdns.co.za',
];

/** DoH host names of the dibdot list not named above, sorted from the last label. */
const DIBDOT_NAMES: readonly string[] = [
  'polisitogel.accountant', 'shield.afixer.app', 'aihe.app', 'jpdns.cola16.app', 'doh.disconnect.app',
  'doh.futa.app', 'dns.narl.app', 'dot.tiar.app', 'jp.tiar.app', 'dns.tryk.app', 'dns.redhosting.com.ar',
  'dnsdoh.art', 'dns.wang.art', 'dns.sarak.as', 'tlz.asia', 'rfree1.blue-shield.at', 'rfree2.blue-shield.at',
  'ns1.dnsprivacy.at', 'ns2.dnsprivacy.at', 'dns.fancyorg.at', 'dns.kescher.at', 'cube.neubsi.at',
  'dns.neubsi.at', 'dns.sv-zauner.at', 'dns.cloud88.com.au', 'dns.netraptor.com.au', 'dns.opnsource.com.au',
  'dns.belnet.be', 'dns1.nielsdb.be', 'dns1.pietjacobs.be', 'doh.beauty', 'polisitogel.beauty',
  'ad.tzockt.beer', 'dns.schlagheck.berlin', 'dns.doh.best', 'adg.rokh.biz', 'dns.ovpn.bond',
  'dns.7sec.com.br', 'adguard.frutuozo.com.br', 'adguard.gbrossi.com.br', 'dns.joaofidelix.com.br',
  'dns1.lothuscorp.com.br', 'mabuktogel.builders', 'polisitogel.builders', 'mabuktogel.business', 'doh.buzz',
  'doh.datahata.by', 'dns.npe.bz', 'ag.ff0x.ca', 'adguard.jfchenier.ca', 'dot.tooli.ca', 'mabuktogel.cards',
  'sriedmueadguard.casa', 'affsoft.cc', 'chuncheon.dnsovertor.cc', 'japan.dnsovertor.cc',
  'seoul.dnsovertor.cc', 'dns.flymc.cc', 'us-ny-alula.heliumcloud.cc', 'dns.interhub.cc', 'www.maxfong.cc',
  'vm.mytm.cc', 'secure.onedns.cc', 'v.qdev.cc', 'resolve2.r9x.cc', 'xenergy.cc', 'dns.keweon.center',
  'adguard-server.cf', 'ychen.cf', 'deep-henchman-excuse.cfd', 'dns.chenu.ch', 'c.cicitt.ch',
  'doh.datacore.ch', 'doh.immerda.ch', 'eu1.dns.lavate.ch', 'us1.dns.lavate.ch', 'netcup.mismat.ch',
  'dns.momou.ch', 'doh.quickline.ch', 'dot.quickline.ch', 'adguard-dns.rouga.ch', 'dns.sheggi.ch',
  'dns.simplylinux.ch', 'doh.battle.christmas', 'adguard.ruby.ci', 'dns.michelo.cl', 'dnsotls.lab.nic.cl',
  'farewellkou.click', 'dns.listo.click', 'justhost.bedro.cloud', 'dns.brembeck.cloud', 'dns.brono.cloud',
  'dns.clanto.cloud', 'dns-secondary.cloudnx.cloud', 'doh.cnetwork.cloud', 'adguard.dessoi.cloud',
  'gateway.fomichev.cloud', 'adguard.hartley.cloud', 'adguard.londonwebnerd.cloud', 'dns.onp.cloud',
  'regiopolis.cloud', 'dns.roedel.cloud', 'dns.wibenson.cloud', 'dns-1.wil.cloud', 'dns-2.wil.cloud',
  'wyx.cloud', 'dns.comeonjames.club', 'adguard.ef67daisuki.club', 'ps1.modr.club', 'dns.qrtz.club',
  'apne1.dns.terumi.club', 'dns.soldier.terumi.club', 'clearweb.woodbridge.club', 'doh.18bit.cn',
  'dns.23-4.cn', 'dns.baishiyuan.cn', 'dns.beardic.cn', 'adguard.beliefanx.cn', 'dns.weixin.qq.com.cn',
  'dns.tuna.tsinghua.edu.cn', 'dns.foximao.cn', 'dns.hshoe.cn', 'dns.hujiayucc.cn', 'dns.mbrjun.cn',
  'mc-sft.cn', 'dns.muxinghe.cn', 'dns.mzrme.cn', 'dns.rubyfish.cn', 'ea-dns.rubyfish.cn',
  'uw-dns.rubyfish.cn', 'dns.zzuhacker.cn', 'everovpn.co', 'mailkyb.co', 'adguard.mrmartian.co', 'dns.oszx.co',
  'dns.tipsy.coffee', 'dns.13evl.com', 'dns.233py.com', 'doh.233py.com', 'edns.233py.com', 'i.233py.com',
  'ndns.233py.com', 'sdns.233py.com', 'wdns.233py.com', 'dns.5ososea.com', 'family.5ososea.com',
  'kids.5ososea.com', 'dns.7vpn.com', 'adb.aadityakushwaha.com', 'doh.dns.apple.com.v.aaplimg.com',
  'dns.aaytorr.com', 'adblockersite.com', 'dns.adguard.com', 'dns-family.adguard.com',
  'dns-unfiltered.adguard.com', 'dns.adnull.com', 'dns.adrianlam.com', 'dns.akbxr.com',
  'httpdns-sc.aliyuncs.com', 'chaos.altendorfme.com', 'dns.alvosec.com', 'ag.apollohct.com',
  'doh.dns.apple.com', 'dns.arapurayil.com', 'dns.ares-taiwan.com', 'dns.arkbotech.com', 'dns.asterimoon.com',
  'dandelionsprout.asuscomm.com', 'dns.asysec.com', 'adguardhome.atakorah.com', 'b-ii.com', 'dns.b72.com',
  'fr-dns1.bancuh.com', 'jp-dns1.bancuh.com', 'sg-dns1.bancuh.com', 'i.233py.com.a.bdydns.com',
  'antivirus.bebasid.com', 'dns.bebasid.com', 'internetsehat.bebasid.com', 'bestwon203.com',
  'example.doh.blockerdns.com', 'adguard.blogssl.com', 'dns.bmwhocking.com', 'dns.bobstrecansky.com',
  'dns.braene.com', 'bravedns.com', 'doh.bt.com', 'www.c-dns.com', 'dns.cahlen.com', 'dns.carson-family.com',
  'dns.chriswservers.com', 'dns.chunghwamc.com', 'oraclejp2.chungyu.com', 'doh.cippapp.com',
  'frd4wvnobp.cloudflare-gateway.com', 'dns.cloudseriousshit.com', 'dns-fr-psv1.cloudsides.com',
  'dns.coderoria.com', 'dns.containerpi.com', 'dns.cooluc.com', 'dns.cryptomize.com', 'dotdns.cryptroute.com',
  'cubedns.com', 'dns.cwlys.com', 'dns.dallinbryce.com', 'dns.david888.com', 'dns.decloudus.com',
  'doh.denypradana.com', 'doh-primary-pool.detoxifypornblocker.com', 'dns.dev-umbrellagov.com',
  'dns.dns-53.com', 'dns.dns-over-https.com', 'ns1.recursive.dnsbycomodo.com', 'ns2.recursive.dnsbycomodo.com',
  'dnsenc.com', 'dnswebvsn.com', 'family.dns.doubleangels.com', 'adguard.dtness.com', 'easyhandshake.com',
  'dns.edgeburnmedia.com', 'edgy-dns.com', 'dns.editechstudio.com', 'dns.efficientdocuments.com',
  'dns.ellichua.com', 'dns.emiliyan.com', 'dns.enzonix.com', 'doh.flashstart.com', 'dns.flwagners.com',
  'biying.flymlc.com', 'dns.frank-ruan.com', 'dns.gamban.com', 'gclouddns.com', 'sdns22.gkonuralp.com',
  'dns.glorydns.com', 'doh-primary-pool.goodbyegambling.com', 'dns.google.com',
  'google-public-dns-a.google.com', 'google-public-dns-b.google.com', 'dot.libredns.gr.com',
  'dns.guardmydns.com', 'secure.hafnova.com', 'dns.hakutakucn.com', 'adguard.haneulo.com',
  'dns.hannielzhang.com', 'resolver-eu.haringstad.com', 'dns.hellozhao.com', 'httpdns-push.heytapmobile.com',
  'himedns.com', 'dns.hoody.com', 'dns.internal.hosmatic.com', 'ads.hunga1k47.com', 'doth.huque.com',
  'dns.ihaveacloud.com', 'dns.ikataruto.com', 'buc-m2.illmods.com', 'dns.imaicool.com',
  'noads.imbuffering.com', 'dns4.imkvq.com', 'dns.inclusioproject.com', 'dns.indybanipal.com',
  'dns.inforlogia.com', 'dns.invisv.com', 'dns.ipv6dns.com', 'dns1.irumatech.com', 'dns.is0mino.com',
  'dns.islandnet.com', 'opencdn.jomodns.com', 'dns.jstockley.com', 'dns.jupitrdns.com', 'ad.justincounts.com',
  'dns.justinnetworkingsolutions.com', 'adguard.k0rap.com', 'dns.kamilszczepanski.com', 'dns.keke125.com',
  'dns.keviland.com', 'adguard.konikoni428.com', 'dns.kugoapps.com', 'iterator.lazada.com',
  'dns.lepilleur.com', 'dns.lgprk.com', 'doh.linngde.com', 'dns.lobbygod.com', 'n5.lsasss.com',
  'dns.luma-medien.com', 'orau.lz0724.com', 'doh.maskab.com', 'httpdns.meituan.com', 'mendozasdelivery.com',
  'dns.mipauns.com', 'doh.mmmalia.com', 'dns.mo0on15.com', 'dnstls.mobik.com', 'dns.moonssif.com',
  'msr177.com', 'ns.mtsoln.com', 'dns.mzjtechnology.com', 'dns.nguyendn.com', 'dns.nhtsky.com', 'd.niaox.com',
  'resolver.noaddns.com', 'pi1.node15.com', 'dns-cybersec.nordthreatprotection.com',
  'dns-malwaresec.nordthreatprotection.com', 'dns1.nordvpn.com', 'dns2.nordvpn.com', 'ns3.com',
  'dns.numerus.com', 'qdns02.nymterm.com', 'ha.o51r15.com', 'dns.odinpl.com', 'hk2.ooroot.com',
  'jp2.ooroot.com', 'kr1.ooroot.com', 'kr2.ooroot.com', 'sg2.ooroot.com', 'tw2.ooroot.com', 'dns.opendns.com',
  'familyshield.opendns.com', 'resolver1.ipv6-sandbox.opendns.com', 'resolver2.ipv6-sandbox.opendns.com',
  'resolver1.opendns.com', 'resolver1-fs.opendns.com', 'resolver2.opendns.com', 'resolver2-fs.opendns.com',
  'sandbox.opendns.com', 'dns.eu-frankfurt-1.oraclecloud.com', 'dns.uk-london-1.oraclecloud.com',
  'dns.us-ashburn-1.oraclecloud.com', 'dns.us-phoenix-1.oraclecloud.com', 'pashagame456.com',
  'doh.gcp.pathofgrace.com', 'dns.pesaventofilippo.com', 'kronos.plan9-dns.com', 'pluton.plan9-dns.com',
  'hydra.plan9-ns1.com', 'draco.plan9-ns2.com', 'secure-dns.pleumkungz.com', 'thanos.pleumkungz.com',
  'privacy.plumedns.com', 'dns.porteii.com', 'dns.practicallyunhackable.com', 'dns.pumpkinvrar.com',
  'dns.pumplex.com', 'r1bnc.com', 'dns.api.rackspacecloud.com', 'dns.rayanbab.com', 'dns.renardyre.com',
  'dns.repinger.com', 'dns.retakecs.com', 'newd.rezyro.com', 'o.rsaikat.com', 'hydroxlab.ru.com',
  'agh-yz.russel053.com', 'drs.rustsword.com', 'dns1.ryan-palmer.com', 'safeservedns.com', 'cloud.samutz.com',
  'dns.sarilouis.com', 'ns1.sc-lezhi.com', 'dns.scapetical.com', 'dns.sec511.com', 'privatnas.servebeer.com',
  'shitblocker.com', 'adguard.shoupperuser.com', 'dns.silentlybren.com', 'dnsovertls.sinodun.com',
  'dnsovertls1.sinodun.com', 'dnsovertls2.sinodun.com', 'dnsovertls3.sinodun.com', 'sitdns.com',
  'skydragoness.com', 'doh-01.spectrum.com', 'doh-02.spectrum.com', 'dns.stirringphoto.com', 'sunnygyl.com',
  'dns.surfshark.com', 'dns.surfsharkdns.com', 'dns.surobe.com', 'dns.syaifullah.com', 'doh.sz-dns.com',
  'dns.technologycage.com', 'dns.technostriker.com', 'rx.techomespace.com', 'cloud.tezoi.com',
  'dns.tierradeayala.com', 'adb.timnichollsphotography.com', 'tk31z.com', 'd.toairs.com',
  'dns-east.tylerwahl.com', 'typaza.com', 'dns.umbrella.com', 'doh.umbrella.com', 'dns.uplenk.com',
  'doh.valscosmos.com', 'dns.vishalk.com', 'wantaquddin.com', 'dns.wevpn.com', 'dns-weblock.wevpn.com',
  'ns2.wuyouss.com', 'ns3.wuyouss.com', 'xbcpb668.com', 'doh.xfinity.com', 'dot.xfinity.com',
  'doh.gslb2.xfinity.com', 'doh2.gslb2.xfinity.com', 'xorbiadns.com', 'dns.xusqui.com',
  'dns.yameenassotally.com', 'lion.yazilimatolye.com', 'sg.yepdns.com', 'yovbak.com', 'adguard.zachitect.com',
  'polisitogel.contractors', 'mabuktogel.creditcard', 'polisitogel.cruises', 'ns3.cx', 'atris.cyou',
  'adguard.dantynes.cyou', 'dns.kukal.cz', 'dns.vojtat.cz', 'aqua.is.my.waifu.cz', 'darkness.is.my.waifu.cz',
  'megumin.is.my.waifu.cz', 'yunyun.is.my.waifu.cz', 'dns.novali.date', 'dns.3wv.de', 'dns.abdullahabas.de',
  'adguard.bitteeinbyte.de', 'adguard.bonis.de', 'chaos-system.de', 'dns.csa-rz.de', 'dns.csaonline.de',
  'dns.datenquark.de', 'doh.defaultroutes.de', 'mainframe.dewed.de', 'fdns1.dismail.de', 'fdns2.dismail.de',
  'dns1.dns-ga.de', 'dns2.dns-ga.de', 'dns3.dns-ga.de', 'doh.dns-ga.de', 'secure-dns.dns-ga.de',
  'bahopir188.dnshome.de', 'dns.dremaxx.de', 'dukun.de', 'dns.dyn1.de', 'opennic1.eth-services.de',
  'dns.farshidhakimy.de', 'dns.fehlsprache.de', 'dns.ffnw.de', 'dns.floriantinney.de', 'doh.funil.de',
  'dns.furrydns.de', 'dnsblock.grisumedia.de', 'dns.grqu.de', 'dns.hahnjo.de', 'dns.hanmey.de',
  'doh.hottis.de', 'dns.imchristian.de', 'dns.immanuelschaffer.de', 'dns1.in-berlin.de', 'dns2.in-berlin.de',
  'dns.kastner-online.de', 'dns.kernel-error.de', 'ag.marschi.de', 'masters-of-cloud.de', 'adguard.meddy94.de',
  'testguard.meexx.de', 'esel.stusta.mhn.de', 'muli.stusta.mhn.de', 'dns.mnet-online.de', 'morbitzer.de',
  'dns.murgi.de', 'dns1.au.newpangea.de', 'dns1.cl.newpangea.de', 'dns1.in.newpangea.de',
  'dns1.sg.newpangea.de', 'dns1.us.newpangea.de', 'dns.nick-slowinski.de', 'doh.niyawe.de',
  'dns.peb-schmidt.de', 'fuchur.pentament.de', 'adguard.pggns.de', 'project-evoex.de', 'dns.psociety.de',
  'vps.robotboard.de', 'dns.siry.de', 'dns.t53.de', 'dns.telekom.de', 'dns.tls-data.de', 'doh.ibr.cs.tu-bs.de',
  'ines.zfn.uni-bremen.de', 'dns.vault81.de', 'bigora2.vuhai.de', 'abel.waringer-atg.de', 'dns.warpnine.de',
  'doh.webnmail.de', 'home.wriedts.de', 'xn--durhre-yxa.de', 'dns.ypbind.de', 'adguard-kartoffel.zernico.de',
  'mabuktogel.degree', '0ms.dev', 'dns.applewebkit.dev', 'adguard.avdkishore.dev', 'dns.bayas.dev',
  'bazooki-infra.dev', 'dns.blaumer.dev', 'dns.caliph.dev', 'dns.daw.dev', 'dns.edison42.dev', 'dns.faze.dev',
  'dns.hanahira.dev', 'dns.jinwoo.dev', 'pihole.aws.ketan.dev', 'adg.khon.dev', 'korzhov.dev',
  'adblock.krctech.dev', 'dns.mandre.dev', 'dns.molinero.dev', 'dns.ndo.dev', 'renardbleu.dev',
  'resolver.rferee.dev', 'dns.suhaila.dev', 'dns.svoi.dev', 'mabuktogel.directory', 'polisitogel.diy',
  'dns.norvig.dk', 'doh.port53.dk', 'adguard.alu.dog', 'dns.tesem.dog', 'cluster-0.gac.edu',
  'cluster-1.gac.edu', 'dns.cert.ee', 'dns.jucker.engineering', 'mabuktogel.enterprises', 'dns.paesa.es',
  '3dns.eu', 'dns.almir1904.eu', 'dns.bermeitinger.eu', 'adguard.bonsirven.eu', 'adblock.borjalopez.eu',
  'dns.charraud.eu', 'dns.cloudfiction.eu', 'dns.decky.eu', 'dns.filipccz.eu', 'dns.hypercute.eu',
  'dns.janl.eu', 'dns.jiyi.eu', 'dns1.klcd.eu', 'dns2.klcd.eu', 'xray.krnl.eu', 'n0.eu', 'nenam.eu',
  'au.rslvr.eu', 'dns.rslvr.eu', 'hk.rslvr.eu', 'jp.rslvr.eu', 'nl.rslvr.eu', 'sg.rslvr.eu', 'us.rslvr.eu',
  'dns.skrep.eu', 'www.unasw.eu', 'iris.woozeno.eu', 'zougloub.eu', 'dns.expert', 'dns.connect.fail',
  'doh.southam.family', 'dns.christerwaren.fi', 'lastentarvike.fi', 'lelux.fi', 'ns.nwps.fi', 'ns.trcnet.fi',
  'dns.truong.fi', 'doh.42l.fr', 'dns.aquilenet.fr', 'dns.benpro.fr', 'stratus.bugz.fr', 'dns.chadeyron.fr',
  'dns.dgea.fr', 'adguard.ender.fr', 'dns.freopc.fr', 'adguard.maison.gifino.fr', 'qlf-doh.inria.fr',
  'ns1-doh.iriseden.fr', 'ns2-doh.iriseden.fr', 'dns.k3nny.fr', 'dns.kebree.fr', 'dns.lvolland.fr',
  'dns.maitrekuc.fr', 'dns.mestdag.fr', 'blockerads.multimediaconcept.fr',
  'doh-dilution-to-upstreams-adguardhome.nicolas-dorriere.fr', 'doh-own-recursion.nicolas-dorriere.fr',
  'doh-random-upstream.nicolas-dorriere.fr', 'rayneau.fr', 'dns.sellan.fr',
  'pates.services.sfr.fr.casepp.sfr.fr', 'dns.spirio.fr', 'adb-home.xaoimoon.fr', 'adfiltro.fun',
  'dns.auapi.fun', 'axaxa.fun', 'ag.brianlee.fun', 'cloudbenders.fun', 'cynntex.fun', 'dns.f4a.fun',
  'jcdns.fun', 'adguardh.ga', 'cossxiu.ga', 'groupy.ga', 'ychen.ga', 'cloud.198.games', 'doh.futa.gg',
  'miniapp.global', '8888.google', 'nicsezcheckfbi.gov', 'ychen.gq', 'dns.rbn.gr', 'polisitogel.green',
  'polisitogel.hair', 'mail.data.haus', 'ns.data.haus', 'commons.host', 'mickedi.isgood.host', 'ns.lov.host',
  'dns.0ooo.icu', 'dns.maybe.icu', 'd2.shabi.icu', 'dns.gi.co.id', 'dns.spil.co.id', 'dns.diarbagus.id',
  'asia.dnscepat.id', 'eropa.dnscepat.id', 'dns.gnb09.id', 'chr.kepegawaiandju.id', 'dns.marasov.id',
  'doh.morizt.id', 'd.apemlegit.my.id', 'dns.doh.my.id', 'doh.doh.my.id', 'please.dontsteal.my.id',
  'dns.feldy.my.id', 'dns.hafidzradhival.my.id', 'dns.iki.my.id', 'doh.kutu.my.id', 'ad-dns.lista.my.id',
  'adguard.lista.my.id', 'dns.lista.my.id', 'uf-dns.lista.my.id', 'dns.mikrotikrumahan.my.id', 'dns.pnh.my.id',
  'dns.repinger.my.id', 'dns1.server.my.id', 'id.terra.my.id', 'dns.velyn.my.id', 'doh.velyn.my.id',
  'dns.vmath.my.id', 'doh.infotek.net.id', 'doh.max.net.id', 'dns.ningkelle.id', 'doh.runsel.id',
  'dns.engineer.web.id', 'kswro.web.id', 'doh.this.web.id', 'doh.zephyrus.id', 'doh.iucc.ac.il',
  'ag.hostme.co.il', 'doh.angry.im', 'doh.killtw.im', '1a.ns.ozer.im', 'mabuktogel.immobilien', 'dns.aerro.in',
  'dns.bofh.in', 'doh.captnemo.in', 'sbdns.co.in', 'agh.workfordemo.co.in', 'dns.d365.in', 'dns.gutwe.in',
  'dns.iamanuragh.in', 'dns.kapite.in', 'doh.micronets.in', 'dns.nic.in', 'dns.skrep.in', 'a-bld.sys-adm.in',
  'bld.sys-adm.in', 'doh.technochat.in', 'dns.zemows.industries', 'dns.alloxr.info', 'dns.d96.info',
  'dns.api.integration.globuscs.info', 'dns.api.sandbox.globuscs.info', 'dns.api.staging.globuscs.info',
  'dns.api.test.globuscs.info', 'doh.kekew.info', 'kilabit.info', 'testaghome.meshkov.info',
  'dns.olpploiopkuyhiopsfrt.info', 'adguard.onlyfriends.info', 'agh.printk.info', 'vpn.technicule.info',
  'adguard-dns.turker.info', 'dns.0rz.ing', 'dns.kxy.ink', 'dns.tracker.ink', 'dns.bitservices.io',
  'dns.guard.io', 'query.hdns.io', 'dns.jichi.io', 'doh.kidzonet.io', 'dns.n23.io',
  'resolver4.dns.openinternet.io', 'de.dns.privex.io', 'nl.dns.privex.io', 'doh.qis.io', 'doh.rezhajul.io',
  'doh.seby.io', 'doh-2.seby.io', 'dot.seby.io', 'dns.seia.io', 'dns.smartguard.io', 'iana.tenta.io',
  'opennic.tenta.io', 'nebula.tru.io', 'resolver.unstoppable.io', 'dns.unx.io', 'dns.wargan.io',
  'net01.youcef.io', 'dns.shecan.ir', 'free.shecan.ir', 'pro.shecan.ir', 'cryptostorm.is',
  'dns.flatuslifir.is', 'dns.rafn.is', 'ricko.is', 'block.abstergo.it', 'doh.ccb-net.it', 'dns.home.daniil.it',
  'dns2.guidocioni.it', 'adguard.kiboko.it', 'dns.neeb.it', 'doh.luigi.nexific.it', 'dns.npsolution.it',
  'adguard.pangerl.it', 'dns.repressoh.it', 'dns.salonia.it', 'jambi.undo.it', 'galileo.math.unipd.it',
  'dns.cctld.kg', 'ns.net.kg', 'nightlymoon.us.kg', 'luna-is.so-gorgeo.us.kg', 'mecca-is.so-gorgeo.us.kg',
  'mita-is.so-gorgeo.us.kg', 'myrra-is.so-gorgeo.us.kg', 'nana-is.so-gorgeo.us.kg', 'nindy-is.so-gorgeo.us.kg',
  'nora-is.so-gorgeo.us.kg', 'nova-is.so-gorgeo.us.kg', 'sitha-is.so-gorgeo.us.kg', 'tetty-is.so-gorgeo.us.kg',
  'yussy-is.so-gorgeo.us.kg', 'dns.eliv.kr', 'adblock.leenit.kr', 'dns.nako.kr', 'xmr.land', 'doh.li',
  'irre.li', 'tor.vasi.li', 'dns.txq.life', 'mabuktogel.limited', 'polisitogel.limo', 'dns-free.link',
  'ns3.link', 'adguard.ihatemy.live', 'lifeisa.live', 'solaxy.live', 'v2.xx3210766.live', 'polisitogel.living',
  'd.bod.lol', 'greatideasforlife.lol', 'dns.green-ping.lol', 'johneldenring.lol', 'lewsha.lol', 'quic.lol',
  'dns.zui.lol', 'doh.domreg.lt', 'o1.lt', 'dns.ourvau.lt', 'dns.redvau.lt', 'mabuktogel.ltd', 'sink.nolo.ltd',
  'blackhole.myon.lu', 'kaitain.restena.lu', 'dns.ours.luxe', 'polisitogel.luxe', 'doh.lv', 'doh.nic.lv',
  'mabuktogel.marketing', 'bl.eq.md', 'ns.00dani.me', 'doh.30x.me', 'dns.a47.me', 'dns.aaflalo.me',
  'dns-nyc.aaflalo.me', 'secure.anudeep.me', 'dns.b612.me', 'bluemood.me', 'doh.boje8.me', 'dns.carter.me',
  'pope.cnblw.me', 'doh.cornes.me', 'dns.dekedin.me', 'doh.dscloud.me', 'dns.futuredns.me', 'adg.geili.me',
  'gztech.me', 'hitian.me', 'dns.huas.me', 'dns.indust.me', 'jkdns.me', 'dns.karadag.me', 'dns.lihj.me',
  'loadlow.me', 'dns.mihanentalpo.me', 'dgca.myds.me', 'dns.nodoa.me', 'dns.pizzari.me', 'doh.pyry.me',
  'at.pzhg.me', 'vpsus3.pzhg.me', 'dns.reitmeier.me', 'dns.seiffert.me', 'dns.shimul.me', 'do.shimul.me',
  'adguard.sparshbajaj.me', 'ihctw.synology.me', 'doh.thio.me', 'dns.warma.me', 'dns.yague.me', 'a.zpn.me',
  'bcandrade.ml', 'dns.chmc.ml', 'dnsvps.familiamv.ml', 'br.servers.legat.ml', 'dns.stvsk.ml', 'surt.ml',
  'doh.aaaab3n.moe', 'doh.asagiri.moe', 'berd.moe', 'dns.christian.moe', 'dns.d4d.moe', 'dns.hugo0.moe',
  'dns.kosan.moe', 'dns.kusoneko.moe', 'dns.kuuhaku.moe', 'naganohara-yoimiya.momokko.moe',
  '1.dns.noridev.moe', '2.dns.noridev.moe', 'kavkaz.monster', 'dns.sev.monster', '1.xhr0no.my',
  'dns.reckoningslug.name', 'dns.therifleman.name', 'dns.0x55.net', 'doh003.280blocker.net',
  'res-acst1.absolight.net', 'res-acst2.absolight.net', 'res-acst3.absolight.net', 'resolver1.absolight.net',
  'resolver2.absolight.net', 'resolver3.absolight.net', 'affcdn.net', 'adguard.ajinga.net',
  'dnses.alekberg.net', 'dnsnl.alekberg.net', 'dnsnl-noads.alekberg.net', 'dnsse.alekberg.net',
  'dnsse-noads.alekberg.net', 'odoh-target.alekberg.net', 'odoh-target-noads.alekberg.net',
  'odoh-target-noads-se.alekberg.net', 'odoh-target-se.alekberg.net', 'adguard.ambiya.net',
  'dot1.appliedprivacy.net', 'doh.armadillodns.net', 'dns.ashleyjackson.net', 'dohtrial.att.net',
  'dns.azsopro.net', 'doh1.b-cdn.net', 'doh2.b-cdn.net', 'dns.bitdefender.net', 'fra-dns.bitdefender.net',
  'iow-dns.bitdefender.net', 'lon-dns.bitdefender.net', 'nvi-dns.bitdefender.net', 'ore-dns.bitdefender.net',
  'tky-dns.bitdefender.net', 'dns-tls.bitwiseshift.net', 'us1.blissdns.net', 'goose.buckyfan.net',
  'dos.bytetel.net', 'dns.caspervk.net', 'dns.cfiec.net', 'ibuki.cgnat.net', 'chandr1000.net',
  'dns.chilimac.net', 'cvt-ic-us-adns-001.clearviewtechnology.net', 'dns.233py.com.cdn.cloudflare.net',
  'adguard.cloudmini.net', 'dns.cmrg.net', 'dns.comff.net', 'dns1.conne.net', 'doh.cox.net', 'dot.cox.net',
  'dohdot.coxlab.net', 'dns.criena.net', 'dns.crystalyx.net', 'nanopi.cybergroove.net', 'dns.cynthialabs.net',
  'jit.ddns.net', 'dns.deadsec.net', 'adguard.depieri.net', 'adguard.lege.despagne.net',
  'tls-dns-u.odvr.dns-oarc.net', 'dns.dnsoverhttps.net', 'takhtakh.domyah.net', 'gustamadh.dynv6.net',
  'dnscache.e-utp.net', 'adguard.easez.net', 'dns.eddi.net', 'doh.eddi.net', 'home.enjoymylife.net',
  'dns.envs.net', 'shield1.eranext.net', 'doh.ersei.net', 'dns.extrawdw.net', 'pdns.faelix.net',
  'rdns.faelix.net', 'dnsvps.familiamv.net', 'dot.ffmuc.net', 'dns.fgbk.net', 'dns.flightspace.net',
  'dns01.flm9.net', 'ns1.flodns.net', 'ns2.flodns.net', 'resolv.flokinet.net', 'de-d2.foxyfy.net',
  'de-f1.foxyfy.net', 'dns.foxyfy.net', 'es-ma.foxyfy.net', 'ro-bu.foxyfy.net', 'us-sj.foxyfy.net',
  'dns.beta.gandi.net', 'getdnsapi.net', 'doh.hajekj.net', 'dns.hinet.net', 'pihole1.hoerli.net',
  'pihole2.hoerli.net', 'pihole3.hoerli.net', 'pihole4.hoerli.net', 'dns.hostux.net', 'ad.huyct.net',
  'dns.huyhoangit.net', 'adblock.indianets.net', 'doh.infracell.net', 'pdns.itxe.net',
  'adguard1.jsanagustin.net', 'adguard.kasbot.net', 'dns.kumoumi.net', 'dns.lars-lehmann.net',
  'adguard1.leadmon.net', 'yarp.lefolgoc.net', 'dns.liberador.net', 'africadns1.liquidtelecom.net',
  'africadns2.liquidtelecom.net', 'dns.marbledfennec.net', 'securenet.mhsystems.net', 'nue2.moderateinfra.net',
  'zrh1-ns01.monzoon.net', 'dns.moulticast.net', 'doh.mullvad.net', 'echoe1yidzu4ioo5.myfritz.net',
  'doh-ca.naftalie.net', 'ae-fuj-w-p-1.nashkan.net', 'ae-fuj-w-p-2.nashkan.net', 'ae-fuj-w-p-3.nashkan.net',
  'at-wie-w-p-1.nashkan.net', 'au-syd-w-f-1.nashkan.net', 'de-fra-w-p-1.nashkan.net',
  'de-fsn-w-p-1.nashkan.net', 'fi-hel-w-f-2.nashkan.net', 'fr-gra-w-f-1.nashkan.net',
  'fr-gra-w-p-1.nashkan.net', 'gb-cov-w-f-1.nashkan.net', 'gb-cov-w-p-1.nashkan.net',
  'gb-lon-w-f-1.nashkan.net', 'gb-lon-w-p-1.nashkan.net', 'gb-lon-w-p-2.nashkan.net',
  'jp-tyo-w-p-1.nashkan.net', 'kz-pav-w-p-1.nashkan.net', 'nl-dro-w-f-1.nashkan.net',
  'nl-dro-w-p-1.nashkan.net', 'ro-buc-w-f-1.nashkan.net', 'ro-buc-w-p-1.nashkan.net', 'sg-w-f-1.nashkan.net',
  'sg-w-p-1.nashkan.net', 'us-chi-w-f-1.nashkan.net', 'us-chi-w-p-1.nashkan.net', 'us-hil-w-f-1.nashkan.net',
  'us-hil-w-p-1.nashkan.net', 'us-jac-w-f-1.nashkan.net', 'us-jac-w-p-1.nashkan.net',
  'us-kan-w-f-1.nashkan.net', 'us-kan-w-p-1.nashkan.net', 'us-nyc-w-f-1.nashkan.net',
  'us-nyc-w-p-1.nashkan.net', 'us-saj-w-f-1.nashkan.net', 'us-saj-w-p-1.nashkan.net', 'dns.netvpn.net',
  'kiri.nonexiste.net', 'dns.novg.net', 'dnscache0.ns71.net', 'dns.nullgate.net', 'dns.ofdoom.net',
  'doh.onedns.net', 'doh-pure.onedns.net', 'ada.openbld.net', 'ric.openbld.net',
  'rpz-public-resolver1.rrdns.pch.net', 'dns.pernika.net', 'darya.persiannit.net', 'dns.phillipjberry.net',
  'dns.princex.net', 'dns.privilab.net', 'hostdare.qtxd.net', 'resolver.r0cket.net', 'dns.rotunneling.net',
  'dns.sarakas.net', 'dns.scarx.net', 'dns.shareworx.net', 'adguard.shutgaming.net', 'dns.sindominio.net',
  'dns.slinkyman.net', 'clientdns3.softcom.net', 'dns.stevenz.net', 'doh.sunoaki.net', 'vanced.sytes.net',
  'dns1.techniverse.net', 'dns.thegoodsource.net', 'timedns.net', 'nsc.torgues.net', 'resolv1.trash.net',
  'resolv2.trash.net', 'resolv3.trash.net', 'tri-dns.net', 'tributh.net', 'adfree.usableprivacy.net',
  'dns.wakgood.net', 'doh.wewitro.net', 'dns.yuu-g.net', 'dns.daemon.za.net', 'dns.edgy.network',
  'adblock.mydns.network', 'family.mydns.network', 'freedom.mydns.network', 'paranoia.mydns.network',
  'dns.pari.network', 'dns.unerror.network', 'agh.gloom.nexus', 'dns.linkr.ninja', 'ns3.bit-trail.nl',
  'dns.dutchwhite.nl', 'dns.ginovs.nl', 'ad1.heronet.nl', 'doh.jeroenhd.nl', 'dns.joey01245.nl',
  'dns.lermer.nl', 'meganerd.nl', 'dns.melvin2204.nl', 'adguard.nielsvoorn.nl', 'dns.pccoach.nl',
  'dns.pragmasec.nl', 'anydoh.sidnlabs.nl', 'doh.sidnlabs.nl', 'dns.sstomp.nl', 'timmes.nl', 'nat64.tuxis.nl',
  'adguard.wirimij.nl', 'dns.anon.no', 'doh.serverhost.no', 'adg.tshost.no', 'dns.bravoc.one', 'comss.one',
  'hkname.freecdn.one', 'dns.hakim.one', 'dns.karl.one', 'dns.milkpie.one', 'dns.theres.one',
  'adguard.abd.ong', 'alleesph.online', 'dns.apigw.online', 'dns4eu.online', 'inpssh.online',
  'externalmobiel.lekdijk.online', 'dns.mathewakhil.online', 'okado.online', 'ns2.4netguides.org',
  'dns.52306.org', 'de.adhole.org', 'sg.adhole.org', 'uk.adhole.org', 'us-central.adhole.org',
  'us-east.adhole.org', 'mailer.amlegion.org', 'doh.archuser.org', 'nsec.arnor.org', 'dns.blokada.org',
  'console.carestyle.org', 'catdns.org', 'cfdjb.org', 'ca.doh.cloudveil.org', 'us.doh.cloudveil.org',
  'dns.colorfreedom.org', 'dns.csswg.org', 'dns8.org', 'ns1.dotls.org', 'aattwwss.duckdns.org',
  'home27.duckdns.org', 'jurre-home.duckdns.org', 'krtekvpn.duckdns.org', 'osefcorp.duckdns.org',
  'punono.duckdns.org', 'tuandns.duckdns.org', 'tungdnsne.duckdns.org', 'ueni.dyndns.org',
  'dns.emeraldonion.org', 'arashi.eu.org', 'armorrush.eu.org', 'doh.excdn.eu.org', 'dns.de.futuredns.eu.org',
  'dns.us.futuredns.eu.org', 'dns.fullaccesstointernet.jp.eu.org', 'dns.mayx.eu.org', 'www.memorialus.eu.org',
  'arashi.net.eu.org', 'sukidayo.eu.org', 'dns.faked.org', 'dns.falkenthal.org', 'adguard.gambini.org',
  'dns.girino.org', 'dns.api.globus.org', 'dns.api.preview.globus.org', 'dns.goldplate.org',
  'juuri.hagezi.org', 'root.hagezi.org', 'wurzn.hagezi.org', 'keithchung.hopto.org', 'hshh.org',
  'dns.jundev.org', 'doh.kooman.org', 'dart.kpsn.org', 'sby-doh.limotelu.org', 'doh.linuxsec.org',
  'doh.dns1.lonet.org', 'doh.phdns1.lonet.org', 'doh.phdns2.lonet.org', 'doh.phdns3.lonet.org',
  'doh.phdns4.lonet.org', 'doh.phdns5.lonet.org', 'dns.mikeliu.org', 'area51.mywire.org',
  'fwgw.orangepipc.mywire.org', 'ns1.opennameserver.org', 'ns2.opennameserver.org', 'ns3.opennameserver.org',
  'ns4.opennameserver.org', 'doh.powerdns.org', 'puredns.org', 'ns1.qquack.org', 'dns.rabbitdns.org',
  'family.rabbitdns.org', 'security.rabbitdns.org', 'inde.ragnvindr.org', 'ns.ral9005.org', 'rumpelsepp.org',
  'dns2.saferbfc.org', 'dns.scuola.org', 'dns.silen.org', 'fi.doh.dns.snopyta.org', 'spacedns.org',
  'dns.stormycloud.org', 'dns.strassmair.org', 'doh.suche.org', 'doh.syshero.org', 'dns1.techeasy.org',
  'de.teradns.org', 'ny.teradns.org', 'sg.teradns.org', 'tx.teradns.org', 'uk.teradns.org',
  'dns.thebuckners.org', 'blocker.thethorsens.org', 'jp.tiarap.org', 'truta.org', 'uradoori.org',
  'neatdns.ustclug.org', 'vorlif.org', 'dns.w3ctag.org', 'dns.xiumu.org', 'doh.zknt.org', 'doh.azoris.ovh',
  'cloudns.bosco.ovh', 'dns.clanless.ovh', 'eliatofani.ovh', 'fezgate.ovh', 'dns.henek.ovh', 'jackyes.ovh',
  'adguard.kss.ovh', 'dns.mateo.ovh', 'dns.neowutran.ovh', 'doh.neowutran.ovh', 'dns.privado.ovh',
  'orpi.privado.ovh', 'dns.szpadel.ovh', 'dns.hotta.page', 'doh.kel.pe', 'dns.panszelescik.pl',
  'dns-ovh.panszelescik.pl', 'adguard.piekacz.pl', 'dns.pierzchlewicz.pl', 'michelo.line.pm', 'doh.apad.pro',
  'dns.burgas.pro', 'dns.dynx.pro', 'dns.itdept.pro', 'ntwrkh.pro', 'dns.swin.pro', 'doh.xcom.pro',
  'mabuktogel.properties', 'dns-public.ibakerserver.pt', 'dnsguard.pub', 'doh.totoro.pub', 'dns.anonymous.pw',
  'dns.freyja.pw', 'dns.ishan.pw', 'dns.lightmaster.pw', 'ttag.dns.nomu.pw', 'hungary.privacy-dns.pw',
  'india.privacy-dns.pw', 'las-vegas.privacy-dns.pw', 'luxembourg.privacy-dns.pw', 'romania.privacy-dns.pw',
  'sweden.privacy-dns.pw', 'switzerland.privacy-dns.pw', 'united-arab-emirates.privacy-dns.pw',
  'ant.dns.qwer.pw', 'dog.dns.qwer.pw', 'frog.dns.qwer.pw', 'lion.dns.qwer.pw', 'tiger.dns.qwer.pw',
  '5g.o0o.re', 'v.recipes', 'addns1.m-it.ro', 'zdn.ro', 'dns.ian.rocks', 'dns.quiet.rocks', 'ad.anym0re.ru',
  'dns.blaze-sk.ru', 'qual.cuprum.ru', 'adguard.dekonix.ru', 'elshad-adgh-dns.ru', 'geshido.vpn.geshido.ru',
  'dns.bw.i81.ru', 'vd.i81.ru', 'dns.iamninja.ru', 'dns.lashes-brow.ru', 'dns.msxnet.ru', 'muxyuji.ru',
  'doh.nala.ru', 'dns.nas-server.ru', 'adguard.oms-ctr.ru', 'dns.petqa.ru', 'www.pukanuragan.ru',
  'dns.ronc.ru', 'dns1.serdcebolit.ru', 'guard.sntrk.ru', 'adguard-ironhide.ultima-thule.ru', 'v0dka.ru',
  'dns.yandex.ru', 'your-dns.run', 'us-chi-doh.sb', 'dns.butterfly87.sbs', 'myatris.sbs', 'dns.haka.se',
  'resolver.sunet.se', 'dns.9999.sg', 'awan.ftp.sh', 'dns.moog.sh', 'dns.rin.sh', 'hfgx.shop', 'moamao.shop',
  'paradise-human.shop', 'polisitogel.show', 'privacydns.go6lab.si', 'adguard.marto.si', 'callies-online.site',
  'dns.l337.site', 'dns.labnekotest.site', 'tecdrive.site', 'vtcuong.site', 'dns.levonet.sk',
  'dns.elemental.software', 'dns.cloudtrust.solutions', 'mabuktogel.solutions', 'dns.b33.space',
  'adguard.neon0404.space', 'adg.rueiliu.space', 'dns.sy.st', 'home-server.store', 'minilla.store',
  'dns.fizz.studio', 'dns.xuming.studio', 'crypto.sx', '3jjxxl.tech', 'dns.cybertonic.tech', 'dns.daarrk.tech',
  'qqmcfw.tech', 'dns.startupstack.tech', 'tuskythehusky.tech', 'dns.zfsystem.tech', 'dns.kawa.tf',
  'jp1.f7b6h9.tk', 'dns.melalandia.tk', 'dns.post-factum.tk', 'doh.post-factum.tk', 'dns.vinokurov.tk',
  'adguard.taxiora.tn', 'tundranet.hec.to', 'dns.koala.us.to', 'adfreedns.top', 'catchen121299.top',
  'dns2.cbio.top', 'dns.chromeina.top', 'www.dltuykfgp.top', 'dns.dnssilo.top', 'droyd.top', 'fidelius.top',
  'gibblets.top', 'glacius.top', 'imperio.top', 'adguard.johanliebert.top', 'blog.kimiblock.top',
  'dns.learningman.top', 'lesuo.top', 'dns2.linzefeng.top', 'dns.lsho.top', 'najiakeji.top', 'obscuro.top',
  'dot.occ.top', 'revelio.top', 'dns.rootlab.top', 'local.sufly.top', 'dns.thiz.top', 'dns.wahr.top',
  'xholgm.top', 'agh.xinfeng16m.top', 'www.zburger.top', 'mnrv.trade', 'doh.funtopia.tv', 'emby.rasp.tv',
  'dns.yatima.tv', 'dns.ceai.com.tw', 'doh.viatech.com.tw', 'h.gjrick.tw', 'adguard.shuting.idv.tw',
  'dns.xlion.tw', 'dns.aeiou.pp.ua', 'dns.ha-dvin.pp.ua', 'dns.korzhyk.pp.ua', 'lindung.pp.ua',
  'sundalandia.pp.ua', 'virga.pp.ua', 'zxcvb.pp.ua', 'adguard.aa4.co.uk', 'www.dnsadguard.co.uk',
  'dns.gayanalysing.co.uk', 'dns.neilzone.co.uk', 'dns.dns-53.uk', 'do.dnscrypt.uk', 'doh.dnscrypt.uk',
  'v.dnscrypt.uk', 'dns.dooks.uk', 'adguard.mattiafenzi.uk', 'doh.netweaver.uk', 'resolver.dnsprivacy.org.uk',
  'princez.uk', 'dns.dns-53.us', 'agh.fltn.us', 'dns.jhangy.us', 'adg.jnorton.us', 'outdoorchair.us',
  'dns-privacy.puregeni.us', 'dns.scott-smith.us', 'adguard.senthil.us', 'aerodrorne.vip', 'dns.horcrux.vip',
  'dns.mtoo.vip', 'squidmall.vip', 'tienpham.id.vn', 'www.chungocoai.name.vn', 'adguard.quydang.name.vn',
  'dns.watch', 'polisitogel.webcam', 'rockwell.website', 'yuvelirtut.website', 'zakaria.website',
  'urology.wiki', 'adg.yybyy.wiki', 'dns.4-the.win', 'doh.abmb.win', 'doh2.abmb.win', 'dns.dotnet.win',
  'agh.kyusang.win', 'dns.meeo.win', 'jp.ray0512.win', 'la.ray0512.win', 'adguard.sscw.win',
  'doh.ntu.ssooss.win', 'dns.superstefan.win', 'dns.trust404.win', 'dns.youni.win', 'dns.huseynov.work',
  'dns.brahma.world', 'dns.busold.ws', 'dns.glf.wtf', 'doh.zln.wtf', '003153.xyz', '052419.xyz',
  '123000123.xyz', 't2c.240130034.xyz', 'dns.240527.xyz', '351242444.xyz', 'dns.354688.xyz', '3dcosas.xyz',
  'dns.444723.xyz', 'jp.68360612.xyz', 'dns.688447.xyz', 'doh.774445.xyz', 'dns.775467.xyz', 'dns.853852.xyz',
  'dns.886886886.xyz', 'dns.888654.xyz', 'dns.8887744.xyz', '89433332.xyz', 'doh.978159.xyz',
  'doh.abraservice.xyz', 'dns.albony.xyz', 'dns.andrewnw.xyz', 'dns.chocolatezz.xyz', 'dns.cybershell.xyz',
  'dns.d94.xyz', 'do-39574-tr.xyz', 'doh.xyz', 'agh.dshubham.xyz', 'hole.elbschloss.xyz', 'fra1.eyecay.xyz',
  'dns.f97.xyz', 'performance.gosami.xyz', 'jp.gridns.xyz', 'sg.gridns.xyz', 'dns.haoxuan.xyz',
  'opennic.i2pd.xyz', 'opennic2.i2pd.xyz', 'ikarosalpha.xyz', 'dns.infosec.xyz', 'ivnkn.xyz',
  'tj.jamesxue.xyz', 'kaiwu.xyz', 'adguard.kantinyoyok.xyz', 'dns.kerekes.xyz', 'ko-18948-tr.xyz',
  'kx-97795-tr.xyz', 'lukscasino-479-tr.xyz', 'lukscasino-542-tr.xyz', 'lukscasino-929-tr.xyz',
  'dns.maolaohei.xyz', 'maqgie.xyz', 'dns.mh4ckt3mh4ckt1c4s.xyz', 'mikezhang.xyz', 'dns.nixnet.xyz',
  'lux1.nixnet.xyz', 'lv1.nixnet.xyz', 'ny1.nixnet.xyz', 'a.passcloud.xyz', 'i.passcloud.xyz', 'pepetio.xyz',
  'pm1239-bd.xyz', 'pm7051-br.xyz', 'pm9352-bd.xyz', 'dns.propheci.xyz', 'ag.ssrahul96.xyz',
  'doh.sublime9.xyz', 'tujenasnaszato.xyz', 'adguard.twotigers.xyz', 'dns.vaioswolke.xyz',
  'securedns.vendorvista.xyz', 'dns.vinnyp.xyz', 'dns.vip-kingstore.xyz', 'dns.vod11.xyz', 'dns.xwdmw.xyz',
  'pihole.datamatter.co.za', 'ns.nerdytechgeeks.co.za', 'dns.oliviertv.co.za', 'pooblet.co.za', 'paulo.nom.za',
  'dns.cabbage.zone', 'dns.froth.zone', 'dns.furrix.zone', 'dns.wugui.zone', 'dns-asia.wugui.zone',
];

/** Every resolver name, each once and none under another. */
export const ENCRYPTED_DNS_DOMAINS: readonly string[] = [
  ...DNS_ONLY_DOMAINS,
  ...PROVIDER_NAMES,
  ...DNSCRYPT_NAMES,
  ...DIBDOT_NAMES,
];

/** Addresses in the providers' own documentation (2026-12-25), canonical text form. */
const PROVIDER_ADDRESSES: readonly string[] = [
  // Google Public DNS: https://developers.google.com/speed/public-dns/docs/dns-over-tls
  '8.8.8.8', '8.8.4.4', '2001:4860:4860::8888', '2001:4860:4860::8844', '2001:4860:4860::6464',
  '2001:4860:4860::64',
  // Cloudflare 1.1.1.1: https://developers.cloudflare.com/1.1.1.1/encryption/dns-over-tls/
  '1.1.1.1', '1.0.0.1', '2606:4700:4700::1111', '2606:4700:4700::1001', '1.1.1.2', '1.0.0.2',
  '2606:4700:4700::1112', '2606:4700:4700::1002',
  // Quad9: https://www.quad9.net/service/service-addresses-and-features
  '9.9.9.9', '149.112.112.112', '2620:fe::fe', '2620:fe::9', '9.9.9.10', '149.112.112.10', '2620:fe::10',
  '2620:fe::fe:10', '9.9.9.11', '149.112.112.11', '2620:fe::11', '2620:fe::fe:11', '9.9.9.12',
  '149.112.112.12', '2620:fe::12', '2620:fe::fe:12',
  // AdGuard DNS: https://adguard-dns.io/kb/general/dns-providers/
  '94.140.14.14', '94.140.15.15', '2a10:50c0::ad1:ff', '2a10:50c0::ad2:ff', '94.140.14.140', '94.140.14.141',
  '2a10:50c0::1:ff', '2a10:50c0::2:ff', '94.140.14.15', '94.140.15.16', '2a10:50c0::bad1:ff',
  '2a10:50c0::bad2:ff',
  // NextDNS: https://nextdns.io/
  '45.90.28.0', '45.90.30.0', '2a07:a8c0::', '2a07:a8c1::',
  // Control D: https://controld.com/free-dns
  '76.76.2.0', '76.76.10.0', '2606:1a40::', '2606:1a40:1::', '76.76.2.1', '76.76.10.1', '76.76.2.2',
  '76.76.10.2', '76.76.2.3', '76.76.10.3', '76.76.2.4', '76.76.10.4', '76.76.2.5', '76.76.10.5',
  // DNS.SB: https://dns.sb/dot/
  '185.222.222.222', '45.11.45.11', '2a09::', '2a11::',
  // Mullvad DNS: https://mullvad.net/en/help/dns-over-https-and-dns-over-tls
  '194.242.2.2', '194.242.2.3', '194.242.2.4', '194.242.2.5', '194.242.2.6', '194.242.2.9', '2a07:e340::2',
  '2a07:e340::3', '2a07:e340::4', '2a07:e340::5', '2a07:e340::6', '2a07:e340::9',
  // Cisco OpenDNS: https://www.opendns.com/setupguide/
  '208.67.222.222', '208.67.220.220', '2620:119:35::35', '2620:119:53::53', '208.67.222.123', '208.67.220.123',
  '2620:119:35::123', '2620:119:53::123',
  // CleanBrowsing: https://cleanbrowsing.org/filters/
  '185.228.168.9', '185.228.169.9', '2a0d:2a00:1::2', '2a0d:2a00:2::2', '185.228.168.168', '185.228.169.168',
  '2a0d:2a00:1::', '2a0d:2a00:2::',
  // CIRA Canadian Shield: https://www.cira.ca/en/canadian-shield/
  '149.112.121.10', '149.112.122.10', '2620:10a:80bb::10', '2620:10a:80bc::10', '149.112.121.20',
  '149.112.122.20', '2620:10a:80bb::20', '2620:10a:80bc::20', '149.112.121.30', '149.112.122.30',
  '2620:10a:80bb::30', '2620:10a:80bc::30',
  // DNS4EU: https://www.joindns4.eu/for-public
  '86.54.11.1', '86.54.11.201', '86.54.11.12', '86.54.11.212', '86.54.11.13', '86.54.11.213', '86.54.11.11',
  '86.54.11.211', '86.54.11.100', '86.54.11.200',
  // dns0.eu: https://www.dns0.eu/
  '193.110.81.0', '185.253.5.0', '2a0f:fc80::', '2a0f:fc81::',
  // AliDNS: https://www.alidns.com/
  '223.5.5.5', '223.6.6.6', '2400:3200::1', '2400:3200:baba::1',
  // DNSPod Public DNS: https://www.dnspod.cn/
  '119.29.29.29', '1.12.12.12', '120.53.53.53', '2402:4e00::',
  // Yandex DNS: https://dns.yandex.com/
  '77.88.8.8', '77.88.8.1', '77.88.8.88', '77.88.8.2', '77.88.8.7', '77.88.8.3', '2a02:6b8::feed:ff',
  '2a02:6b8:0:1::feed:ff', '2a02:6b8::feed:bad', '2a02:6b8:0:1::feed:bad', '2a02:6b8::feed:a11',
  '2a02:6b8:0:1::feed:a11',
  // Wikimedia DNS: https://meta.wikimedia.org/wiki/Wikimedia_DNS
  '185.71.138.138', '2001:67c:930::1',
  // CZ.NIC ODVR: https://www.nic.cz/odvr/
  '193.17.47.1', '185.43.135.1', '2001:148f:ffff::1', '2001:148f:fffe::1',
  // LibreDNS: https://libredns.gr/
  '116.202.176.26',
  // UncensoredDNS: https://blog.uncensoreddns.org/dns-servers/
  '91.239.100.100', '89.233.43.71', '2001:67c:28a4::', '2a01:3a0:53:53::',
  // SWITCH: https://www.switch.ch/security/info/public-dns/
  '130.59.31.248', '130.59.31.251', '2001:620:0:ff::2', '2001:620:0:ff::3',
  // Quad101 (TWNIC): https://101.101.101.101/
  '101.101.101.101', '101.102.103.104', '2001:de4::101', '2001:de4::102',
  // Hurricane Electric: https://ordns.he.net/
  '74.82.42.42', '2001:470:20::2',
];

/** Server addresses of the DNSCrypt lists' stamps not named above. */
const DNSCRYPT_ADDRESSES: readonly string[] = [
  '1.12.34.56', '1.71.20.37', '4.150.168.57', '5.1.66.255', '5.134.118.198', '5.175.180.171', '5.182.115.74',
  '5.182.115.75', '5.188.227.13', '8.20.247.2', '8.20.247.20', '8.26.56.26', '8.129.152.230', '23.129.180.195',
  '23.133.64.121', '23.137.249.26', '23.137.253.24', '23.150.40.121', '23.154.81.92', '23.168.136.144',
  '23.184.48.19', '23.191.80.43', '23.230.253.98', '35.227.226.142', '37.114.58.115', '37.120.142.115',
  '37.120.151.11', '37.120.193.219', '37.120.211.91', '37.120.217.75', '37.120.234.251', '37.120.236.11',
  '37.228.129.160', '38.45.64.117', '39.103.26.204', '43.224.180.137', '45.41.204.204', '45.67.84.132',
  '45.67.85.219', '45.67.86.123', '45.80.209.55', '45.82.120.61', '45.86.162.110', '45.90.59.193',
  '45.95.38.29', '45.123.188.129', '45.134.48.25', '45.140.164.127', '45.147.51.123', '45.147.98.223',
  '45.155.37.165', '45.249.91.150', '46.250.226.242', '47.108.0.63', '47.122.8.11', '51.15.122.250',
  '52.65.235.129', '63.133.223.138', '64.120.5.251', '65.21.252.201', '66.187.4.39', '66.187.7.140',
  '76.76.2.11', '77.247.127.107', '78.46.244.143', '78.47.64.161', '78.47.71.194', '78.129.248.67',
  '79.110.53.51', '79.124.7.43', '80.67.169.40', '81.7.11.246', '82.22.20.34', '82.118.16.121',
  '82.118.21.189', '82.165.61.52', '83.138.55.186', '83.143.242.43', '83.220.169.155', '85.90.197.7',
  '85.90.207.199', '86.106.74.219', '87.121.99.23', '89.106.78.106', '89.117.2.17', '89.163.221.181',
  '89.223.88.74', '90.46.206.248', '91.108.80.159', '91.205.230.224', '91.209.16.98', '91.219.215.227',
  '92.38.135.128', '93.95.115.21', '93.183.106.222', '94.26.35.57', '94.130.135.203', '94.130.180.225',
  '94.198.41.235', '95.131.202.105', '95.143.196.16', '95.215.19.53', '95.217.11.63', '96.9.228.27',
  '102.209.21.176', '102.214.10.82', '102.216.79.237', '102.222.106.96', '103.2.57.5', '103.38.250.55',
  '103.38.251.60', '103.99.133.110', '103.108.228.15', '103.114.162.65', '103.124.106.233', '103.131.189.191',
  '103.144.177.57', '103.174.51.71', '103.179.44.73', '103.179.45.6', '103.199.16.93', '103.228.101.178',
  '103.249.238.124', '104.16.248.249', '104.16.249.249', '104.36.86.181', '104.156.154.11', '104.200.67.194',
  '104.225.129.106', '104.234.231.239', '107.182.173.83', '112.213.32.219', '113.142.83.132', '118.91.184.89',
  '120.55.203.44', '123.184.198.22', '128.127.104.108', '128.254.207.50', '130.195.212.211', '135.181.193.222',
  '138.199.149.249', '139.129.137.137', '143.20.12.32', '146.70.31.43', '146.70.66.227', '146.70.82.3',
  '146.70.154.67', '146.70.240.203', '146.112.41.2', '146.112.41.4', '147.189.136.183', '147.189.140.136',
  '149.28.101.119', '149.112.112.9', '151.243.222.94', '151.245.106.181', '154.16.159.22', '157.20.27.79',
  '157.20.105.115', '158.64.1.29', '160.119.233.245', '160.119.234.156', '160.191.182.216', '160.251.168.25',
  '160.251.214.172', '162.159.36.1', '162.159.46.1', '162.254.86.13', '163.44.124.204', '163.172.34.56',
  '163.172.180.125', '165.99.131.95', '165.140.117.248', '167.88.48.18', '167.88.51.245', '167.235.236.107',
  '169.239.128.124', '170.249.237.154', '172.93.167.214', '173.249.205.198', '174.138.29.175',
  '175.45.182.179', '176.9.1.117', '176.9.93.198', '176.111.219.126', '176.111.223.167', '176.113.74.19',
  '176.123.4.231', '176.123.10.105', '178.105.16.6', '179.61.223.47', '180.149.44.22', '182.40.70.12',
  '185.66.143.178', '185.75.243.80', '185.93.221.167', '185.95.218.42', '185.95.218.43', '185.99.133.112',
  '185.106.96.210', '185.107.80.84', '185.111.188.46', '185.126.255.30', '185.150.99.255', '185.165.44.164',
  '185.194.53.22', '185.194.94.71', '185.195.236.16', '185.207.125.100', '185.231.100.106', '185.250.250.61',
  '188.132.192.168', '190.211.255.227', '192.71.218.121', '192.121.119.19', '192.121.170.151',
  '193.42.246.108', '193.70.85.11', '193.201.185.146', '193.201.188.48', '194.0.5.3', '194.0.5.64',
  '194.26.213.15', '194.32.107.48', '194.39.205.10', '194.135.119.158', '194.164.194.216', '195.3.221.162',
  '195.12.48.171', '195.72.60.66', '195.114.14.74', '195.123.212.200', '195.123.245.19', '195.206.104.203',
  '195.242.212.131', '196.46.50.93', '196.240.79.163', '198.7.58.227', '198.140.141.46', '199.119.137.74',
  '202.61.236.67', '203.29.240.249', '203.29.241.76', '207.246.87.96', '209.58.147.36', '209.135.170.51',
  '209.182.225.103', '212.47.228.136', '213.196.191.96', '216.73.159.26', '216.120.201.105', '216.238.80.219',
  '216.245.140.20', '216.250.97.148', '217.12.221.61', '217.138.219.219', '217.138.220.243', '217.169.20.22',
  '217.169.20.23', '217.197.91.153', '2001:470:1f11:2bb::b23', '2001:470:1f23:139::b:b',
  '2001:550:5a00:5eb::db5:face', '2001:678:8::3', '2001:678:8::64', '2001:678:6d4:5023::53',
  '2001:678:6d4:5080::3dea:109', '2001:678:e68:f000::', '2001:678:ed0:f000::',
  '2001:67c:bec:b:43a:1aff:feb1:eb5d', '2001:67c:1401:2120::1', '2001:8b0::2022', '2001:8b0::2023',
  '2001:910:800::12', '2001:910:800::40', '2001:a18:1::29', '2001:ac8:24:a1::53', '2001:ac8:26:61::53',
  '2001:ac8:27:103::53', '2001:ac8:29:a1::53', '2001:ac8:33:77::53', '2001:ac8:35:17::53',
  '2001:ac8:36:61::53', '2001:ac8:38:94::53', '2001:ac8:40:df::53', '2001:ac8:7d:47::53', '2001:ac8:84:4d::53',
  '2001:ac8:8b:61::53', '2001:bc8:710:5818:dc00:ff:fe5b:3f63', '2001:bc8:1640:1ce2:dc00:ff:fe28:5b17',
  '2001:bc8:32d7:200c::53', '2001:df1:801:a022::c4:a', '2001:df1:88c0:200::14', '2001:df1:8f40:51::a',
  '2001:df2:d40:29::2', '2001:df4:1840:9f::a', '2001:19f0:5:3bd7:5400:4ff:fe05:da83',
  '2001:19f0:9002:de4:5400:4ff:fe08:7de3', '2001:19f0:b400:1d8c:5400:4ff:fe11:b15a', '2001:1b40:5000:a2::53',
  '2001:41d0:302:2200::180', '2001:4ba0:ffed:76::53', '2400:81c0:dc01:85::2', '2400:d760:0:343::1',
  '2401:4520:1122::a', '2401:4520:301e::a', '2401:8360:a2:4::a', '2401:8360:a3:e::a', '2401:d4e0:1:f7fd::53',
  '2401:f2e0:0:102::14', '2402:7340:5000:6200::a', '2402:7340:8000::5', '2402:d0c0:16:a1e6:0:b893:bf7:dd',
  '2402:d0c0:18:c8ff:0:b893:bf7:dd', '2402:d0c0:22:6cd0:4:4:4:5b81', '2403:cfc0:1004::b5b:47ff',
  '2404:9400:1:0:216:3eff:fef6:7194', '2404:9400:4:0:216:3eff:fee6:a762', '2404:9400:41a9:4800::1',
  '2404:9400:68f1:100::53', '2404:9400:6903:2100::1', '2404:fbc0:0:11c8::a324', '2406:4300:bae:6b08::1',
  '2406:ef80:1:2173::b5f', '2406:ef80:5:48a9::1', '2407:6ac0:3:5:1234:4321:89:1', '2600:1901:0:5a82::',
  '2600:4c00:80:8::a', '2602:2b7:d01:c295::b:18', '2602:f7a3:0:5200::a', '2602:f7f8:2:c::a',
  '2602:f7f8:6:a::a', '2602:f7f8:7:d::a', '2602:f953:6:25::a', '2602:f964:1:24::a', '2602:f9bd:80:11::a',
  '2602:f9f3:0:2::193', '2602:fa08:5::75', '2602:fb94:1:39::a', '2602:fc1c:fa0:29::1',
  '2602:fc24:12:9873::ab1', '2602:fc24:19:74b0:5285::12', '2602:fc24:20:48::a', '2602:fcc0:2222:9d2e::53',
  '2602:fea7:e0c:e:bff:6:70:194c', '2602:fed2:fa0:4a::1', '2602:fed2:fb0:6d::1', '2602:fed2:fe0:283::1',
  '2602:fed2:7198:7af1::1', '2602:ff75:7:b79::b4b4', '2603:1030:7:7::3b', '2604:9a00:2010:a0bb:6::53',
  '2604:bf00:210:12::2', '2605:6c80:5:d::53', '2606:4700::6810:f8f9', '2606:4700::6810:f9f9',
  '2606:6080:2001:1099::a', '2606:65c0:10:20e:1621:d963:131c:bd4c', '2606:65c0:40:4:5f3:54c4:8d10:9b98',
  '2606:6680:29:1::5859:a37b', '2606:6680:35:1::506d:8ce2', '2606:6680:37:1::c984:4ba3',
  '2606:6680:45:1::f78c:9b0', '2606:6680:53:1::846a:bd79', '2606:9880:2100:a006:3::53', '2606:a8c0:3:202::a',
  '2606:fc40:4002:d::a', '2606:fc40:4003:f::a', '2607:9000:700:1030::a', '2607:a680:4:f003::ec32',
  '2607:a680:6:f016::3a25', '2607:a680:9:f005::86e7', '2607:f2d8:401b:1045::a', '2607:f358:1a:e::8aa2:9333',
  '2607:f5b2:1:a00b:b::53', '2620:0:ccc::2', '2620:fe::fe:9', '2620:119:fc::2', '2a00:1768:6001:8::53',
  '2a00:5980:94::71', '2a00:7142:1:1::53', '2a00:7c83:0:12:14d0:f5b6:4ec:a', '2a01:4f8:13b:3407::face',
  '2a01:4f8:141:316d::117', '2a01:4f8:151:34aa::198', '2a01:4f8:c17:7aa5::249', '2a01:4f8:1c17:4df8::1',
  '2a01:4f8:c013:aae9::194', '2a01:4f9:c011:b84e::1', '2a01:6ee0:1::241:1', '2a01:6ee0:1::ffff:bae',
  '2a01:8740:1:863::3b8c', '2a01:e281:ac01:fd0d::1', '2a01:f500:2:1500::a', '2a02:180:6:1::8b4',
  '2a02:27ac::1249', '2a02:27ad::201', '2a02:27ae:8000::2a1', '2a02:29b8:8001:4::a', '2a02:29b8:dc01:2220::53',
  '2a02:5740:24:45::53', '2a03:f80:32:52d9::1', '2a03:f80:354:36a1::1', '2a03:4000:5c:51:24b9:51ff:fe80:f3a7',
  '2a03:5840:123:8::a', '2a03:90c0:85::102', '2a03:90c0:125::88', '2a03:90c0:195::91', '2a03:90c0:1e7::39',
  '2a03:90c0:545::11a', '2a03:90c0:555::72', '2a03:90c0:5f1:2903::539', '2a03:94e0:271f::5b1',
  '2a03:94e3:222b::1032', '2a03:c7c0:52:2641:180::13', '2a03:cfc0:8000:26::c303:dda2',
  '2a03:d780:0:196::3:56af', '2a03:e340:3:3::1', '2a04:6f00:4::17a', '2a05:901:6:1048::',
  '2a05:5502::5906:97f8:2d0e:1', '2a05:9403::999', '2a05:9404::899', '2a05:9406::ae1', '2a05:fc84::42',
  '2a05:fc84::43', '2a06:1280:bee1:2::ee12:208', '2a06:1700:1:3a::cba', '2a06:3040::ec4:53',
  '2a06:a006:d1d1::116', '2a06:de00:401:227::2', '2a06:de04:10:1212::', '2a06:e881:7000::b853:495',
  '2a07:d884:100::344', '2a07:e043:1:5d::1', '2a07:efc0:1001:a5ce::b4b4', '2a09:b280:fe01:e::a',
  '2a09:cd46:f:429e::5', '2a0a:51c1:a:ea::', '2a0a:8dc0:6058::a', '2a0a:8dc0:a067::a',
  '2a0c:5700:3133:650:96d5:99ff:fe8b:74f4', '2a0c:8fc0:1749:66:18::16', '2a0c:9f00:2:d928:6f0a:b4e2::',
  '2a0d:5600:3:19::53', '2a0d:5600:6:123::53', '2a0d:5600:13:71::53', '2a0d:5600:19:5::53',
  '2a0d:5600:1d:9::53', '2a0d:5600:1f:7::53', '2a0d:5600:24:54::53', '2a0d:5600:4f:5::53',
  '2a0d:5600:142:11::53', '2a0d:5600:144:1::53', '2a0d:5600:145:5::53', '2a0d:8144:0:f6:2915:af:0:18',
  '2a0d:9ec2:0:f03d::c49e', '2a0d:d8c0:0:f043::6927', '2a0d:d900:110::', '2a0d:f302:110:6517::1',
  '2a0e:6a80:3:669::', '2a0f:6284:4300:101::12a5', '2a0f:c442:8000::32', '2a0f:c444::98', '2a10:ca80::a',
  '2a11:2646:1:2::4', '2a11:2646:1:2::5', '2a12:6fc3:8000::19', '2a12:e340:300::1768:a95f',
  '2a12:e342:300::daca:63ea', '2a13:1001::86:54:11:1', '2a13:1001::86:54:11:100', '2a13:9401:0:1::3d58:1',
  '2a13:9403::7a6a:5306:1e35:1', '2c0f:e8f8:2000:233::4254:c5b2', '2c0f:ef18:9fff:1:bff::a',
  '2c0f:f030:1000:233::245', '2c0f:f030:6080:1::156', '2c0f:f530::d00:188',
];

/**
 * The IPv4 and IPv6 addresses of public resolvers, each once: the filter service keeps lookups from
 * reaching them directly. The filter's own upstreams are never among them.
 */
export const RESOLVER_ADDRESSES: readonly string[] = [...PROVIDER_ADDRESSES, ...DNSCRYPT_ADDRESSES];
