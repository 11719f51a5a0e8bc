/*
 * Builds a fixed set of Listing models from literals and hands every caller the same array and the
 * same objects. Creating them needs no network, but their photos and the one video are web
 * addresses, so showing those does.
 */
import { Listing } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus, MediaReviewStatus } from '@/models/listingEnums';

/**
 * Picsum returns the same picture for the same seed, so a listing keeps its photo between runs;
 * two photos of one listing need different seeds, as in 'property-1a' and 'property-1b'.
 */
const photo = (seed: string) => `https://picsum.photos/seed/kelvora-${seed}/1200/900`;

/**
 * The freeze is shallow: it stops callers from adding, removing or reordering entries of the
 * shared array, but does not reach into the listings. Months in Date.UTC count from zero, so 6 is
 * July and 8 is September. The array is not sorted by creation time: the newest listing stands
 * last.
 */
function buildDemoListings(): readonly Listing[] {
  // Spread first in each listing, so a field of the same name written after it would win.
  const shared = { currency: 'USD', city: 'Kobanî' } as const;
  return Object.freeze([
    new Listing({
      ...shared,
      id: 'property-1',
      title: 'شقة واسعة قرب مركز كوباني',
      description: 'شقة جاهزة للسكن، إضاءة ممتازة، طابق ثالث، مع شرفة وخزان مياه مستقل.',
      price: 28500,
      area: 'المركز',
      category: ListingCategory.property,
      purpose: ListingPurpose.sale,
      imageUrls: [photo('property-1a'), photo('property-1b')],
      sellerName: 'Azad',
      sellerPhone: '+963900000001',
      createdAt: new Date(Date.UTC(2026, 6, 29)),
      isFeatured: true,
      attributes: { rooms: '4', area: '145 m²', floor: '3' },
    }),
    new Listing({
      ...shared,
      id: 'vehicle-1',
      title: 'Hyundai Elantra 2017',
      description: 'سيارة نظيفة، فحص كامل، محرك وعلبة سرعة بحالة جيدة، متاحة للمعاينة.',
      price: 9300,
      area: 'طريق حلب',
      category: ListingCategory.vehicle,
      purpose: ListingPurpose.sale,
      imageUrls: [photo('vehicle-1')],
      sellerName: 'Rojda',
      sellerPhone: '+963900000002',
      createdAt: new Date(Date.UTC(2026, 6, 28)),
      attributes: { year: '2017', km: '112,000 km', fuel: 'Petrol' },
    }),
    new Listing({
      ...shared,
      id: 'property-2',
      title: 'منزل للإيجار الشهري',
      description: 'منزل مستقل للعائلة، غرفتان وصالون، قريب من الخدمات والأسواق.',
      price: 180,
      area: 'كانيا كردان',
      category: ListingCategory.property,
      purpose: ListingPurpose.rent,
      imageUrls: [photo('property-2')],
      sellerName: 'Siban',
      sellerPhone: '+963900000003',
      createdAt: new Date(Date.UTC(2026, 6, 27)),
      attributes: { rooms: '3', area: '110 m²', period: 'Monthly' },
    }),
    new Listing({
      ...shared,
      id: 'pending-1',
      title: 'محل تجاري في موقع نشط',
      description: 'إعلان تجريبي ينتظر مراجعة الفيديو من الإدارة.',
      price: 12000,
      area: 'السوق',
      category: ListingCategory.property,
      purpose: ListingPurpose.sale,
      imageUrls: [photo('pending-1')],
      sellerName: 'Hevî',
      sellerPhone: '+963900000004',
      createdAt: new Date(Date.UTC(2026, 6, 30)),
      status: ListingStatus.published,
      videoUrl: 'https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4',
      videoStatus: MediaReviewStatus.pending,
    }),
    new Listing({
      ...shared,
      id: 'other-1',
      title: 'أثاث منزلي بحالة جيدة',
      description: 'طاولة مع أربعة كراسٍ للاستخدام المنزلي، محفوظة ومتاحة للمعاينة.',
      price: 120,
      area: 'المركز',
      category: ListingCategory.other,
      purpose: ListingPurpose.sale,
      imageUrls: [photo('other-1')],
      sellerName: 'Şiyar',
      sellerPhone: '+963900000005',
      createdAt: new Date(Date.UTC(2026, 8, 24)),
      attributes: { condition: 'used' },
    }),
  ]);
}

/**
 * Null means not built yet.
 */
let cached: readonly Listing[] | null = null;

/** The five listings shown by a build without a backend; built once, on first use. */
export function demoListings(): readonly Listing[] {
  // The built array is never null, so the right side runs once. Were the build to throw, nothing
  // would be stored and the next call would try again.
  cached ??= buildDemoListings();
  return cached;
}
