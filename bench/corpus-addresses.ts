/**
 * The address each corpus page was fetched from (its SOURCES.md), which its relative links
 * resolve against, and the site whose extractor reads it. Pages not named here are read as
 * "web" pages at an address of their own.
 */
export const corpusAddresses: Record<string, { site: 'web' | 'facebook' | 'instagram'; address: string }> = {
  'facebook/m_Nintendo_posts_timeline.html': { site: 'facebook', address: 'https://www.facebook.com/Nintendo/posts/' },
  'facebook/m_photo_3065146500236449.html': { site: 'facebook', address: 'https://www.facebook.com/Nintendo/photos/pcb.3065154550235644/3065146500236449/?type=3' },
  'facebook/m_posts_4194934713924283.html': { site: 'facebook', address: 'https://www.facebook.com/Nintendo/posts/4194934713924283' },
  'facebook/m_story_3065154550235644.html': { site: 'facebook', address: 'https://www.facebook.com/story.php?story_fbid=3065154550235644&id=119240841493711' },
  'facebook/m_video_286348296528911.html': { site: 'facebook', address: 'https://www.facebook.com/Nintendo/videos/286348296528911/' },
  'generic/readability_bug-1255978_source.html': {
    site: 'web',
    address: 'http://www.independent.co.uk/news/business/news/seven-secrets-that-hotel-owners-dont-want-you-to-know-10506160.html',
  },
  'generic/readability_citylab-1_source.html': { site: 'web', address: 'https://www.citylab.com/design/2019/04/neon-signage-20th-century-history/588400/' },
  'generic/readability_cnet_source.html': { site: 'web', address: 'https://www.cnet.com/news/zuckerberg-offers-peek-at-facebooks-acquisition-strategies/' },
  'generic/readability_guardian-1_source.html': {
    site: 'web',
    address: 'https://www.theguardian.com/environment/2019/jan/03/what-is-the-sea-telling-us-maori-tribes-fearful-over-whale-strandings',
  },
  'generic/readability_lazy-image-2_source.html': { site: 'web', address: 'https://kotaku.com/the-spectacular-story-of-metroid-one-of-gamings-riche-1284029577' },
  'generic/readability_schema-org-context-object_source.html': {
    site: 'web',
    address: 'https://www.nbcnews.com/news/world/south-korea-martial-law-president-yoon-suk-yeol-impeachment-vote-rcna183138',
  },
  'generic/readability_videos-1_source.html': { site: 'web', address: 'https://www.vox.com/2017-in-review/2017/12/15/16751138/best-movies-2017-streaming-how-to-watch' },
  'generic/readability_yahoo-2_source.html': { site: 'web', address: 'https://www.yahoo.com/news/russia-space-ship-malfunctions-breaks-up-over-siberia.html' },
  'instagram/post_multiphoto_COn3M4TnRi1_2024.html': { site: 'instagram', address: 'https://www.instagram.com/p/COn3M4TnRi1/' },
  'instagram/post_photo_tesla_BWUDBntl3_Z.html': { site: 'instagram', address: 'https://www.instagram.com/p/BWUDBntl3_Z/' },
  'instagram/post_video_CPQjO5RIIO9_2021.html': { site: 'instagram', address: 'https://www.instagram.com/p/CPQjO5RIIO9/' },
  'instagram/post_video_CPQjO5RIIO9_2024.html': { site: 'instagram', address: 'https://www.instagram.com/p/CPQjO5RIIO9/' },
  'instagram/profile_pluto__travel_2024.html': { site: 'instagram', address: 'https://www.instagram.com/pluto__travel/' },
};
