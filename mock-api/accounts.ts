import type {MockContext} from './context';

/** One tenant of the account tree. */
export interface MockTenant {
  code: string;
  name: string;
  /** "distributor", "sales", "enterprise", "rentcar" or "fleet". */
  accountType: string;
  /** Null for the root. */
  parentCode: string | null;
  isActive: boolean;
}

/** One login of the stand-in. Every demo user's password is `ctx.options.demoPassword`. */
export interface MockUser {
  id: number;
  username: string;
  fullName: string;
  email: string;
  phone: string;
  homeTenantCode: string;
  /** "superadmin", "admin" or "user". */
  role: string;
  avatarUrl: string | null;
  permEditApp: boolean;
  permAddDevice: boolean;
  permAddTenant: boolean;
  permRentalBlacklist: boolean;
  permRentalInvoicing: boolean;
}

/** The seeded account tree, parents before their children. */
export const SEED_TENANTS: readonly MockTenant[] = Object.freeze([
  {code: 'tarvo', name: 'Tarvo Pusat', accountType: 'distributor', parentCode: null, isActive: true},
  {code: 'sales-jkt', name: 'Sales Jakarta', accountType: 'sales', parentCode: 'tarvo', isActive: true},
  {
    code: 'dist-jabar',
    name: 'Distributor Jawa Barat',
    accountType: 'distributor',
    parentCode: 'sales-jkt',
    isActive: true,
  },
  {
    code: 'ent-bandung',
    name: 'PT Armada Bandung',
    accountType: 'enterprise',
    parentCode: 'dist-jabar',
    isActive: true,
  },
  {code: 'fleet-bogor', name: 'PO Bus Bogor', accountType: 'fleet', parentCode: 'dist-jabar', isActive: true},
  {
    code: 'rent-depok',
    name: 'Depok Rent Car',
    accountType: 'rentcar',
    parentCode: 'dist-jabar',
    isActive: false,
  },
  {
    code: 'rent-bdg',
    name: 'Rental Mobil Bandung',
    accountType: 'rentcar',
    parentCode: 'ent-bandung',
    isActive: true,
  },
  {
    code: 'fleet-cimahi',
    name: 'CV Angkutan Cimahi',
    accountType: 'fleet',
    parentCode: 'ent-bandung',
    isActive: true,
  },
]);

const NO_PERMS = {
  permEditApp: false,
  permAddDevice: false,
  permAddTenant: false,
  permRentalBlacklist: false,
  permRentalInvoicing: false,
};
const ADMIN_PERMS = {...NO_PERMS, permEditApp: true, permAddDevice: true, permAddTenant: true};
/** A tenant's own user: edits its own vehicles' data; registering trackers and tenants is the dealers' job. */
const TENANT_OWNER_PERMS = {...NO_PERMS, permEditApp: true};

/** The seeded users, one per level of the tree. */
export const SEED_USERS: readonly MockUser[] = Object.freeze([
  {
    id: 1,
    username: 'superadmin',
    fullName: 'Admin Pusat',
    email: 'superadmin@tarvo.example.com',
    phone: '081200000001',
    homeTenantCode: 'tarvo',
    role: 'superadmin',
    avatarUrl: null,
    ...ADMIN_PERMS,
  },
  {
    id: 2,
    username: 'sales',
    fullName: 'Rina Sales',
    email: 'sales@tarvo.example.com',
    phone: '081200000002',
    homeTenantCode: 'sales-jkt',
    role: 'admin',
    avatarUrl: null,
    ...ADMIN_PERMS,
  },
  {
    id: 3,
    username: 'distributor',
    fullName: 'Budi Distributor',
    email: 'distributor@tarvo.example.com',
    phone: '081200000003',
    homeTenantCode: 'dist-jabar',
    role: 'admin',
    avatarUrl: null,
    ...ADMIN_PERMS,
  },
  {
    id: 4,
    username: 'enterprise',
    fullName: 'Sari Armada',
    email: 'enterprise@tarvo.example.com',
    phone: '081200000004',
    homeTenantCode: 'ent-bandung',
    role: 'admin',
    avatarUrl: null,
    ...ADMIN_PERMS,
  },
  {
    id: 5,
    username: 'rental',
    fullName: 'Dedi Rental',
    email: 'rental@tarvo.example.com',
    phone: '081200000005',
    homeTenantCode: 'rent-bdg',
    role: 'user',
    avatarUrl: null,
    ...TENANT_OWNER_PERMS,
    permRentalInvoicing: true,
    permRentalBlacklist: true,
  },
  {
    id: 6,
    username: 'owner',
    fullName: 'Andi Pemilik',
    email: 'owner@tarvo.example.com',
    phone: '081200000006',
    homeTenantCode: 'fleet-cimahi',
    role: 'user',
    avatarUrl: null,
    ...TENANT_OWNER_PERMS,
  },
]);

/** The account tree and users of one stand-in instance; later endpoints may add and move tenants. */
export class AccountTree {
  readonly tenants: MockTenant[];
  readonly users: MockUser[];

  constructor(tenants: readonly MockTenant[] = SEED_TENANTS, users: readonly MockUser[] = SEED_USERS) {
    this.tenants = tenants.map((t) => ({...t}));
    this.users = users.map((u) => ({...u}));
  }

  findTenant(code: string): MockTenant | undefined {
    return this.tenants.find((t) => t.code === code);
  }

  findUser(username: string): MockUser | undefined {
    return this.users.find((u) => u.username === username);
  }

  findUserById(id: number): MockUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The direct children of a tenant, in tree order. */
  childrenOf(code: string): MockTenant[] {
    return this.tenants.filter((t) => t.parentCode === code);
  }

  /** The tenant and every tenant below it, parents before children. */
  subtree(code: string): MockTenant[] {
    const root = this.findTenant(code);
    if (!root) return [];
    const out: MockTenant[] = [root];
    for (let i = 0; i < out.length; i++) out.push(...this.childrenOf(out[i].code));
    return out;
  }

  /** Whether the target is the actor's tenant or below it. Unknown tenants are out of scope. */
  isWithinScope(actorTenant: string, targetTenant: string): boolean {
    if (!this.findTenant(actorTenant)) return false;
    const seen = new Set<string>();
    let current = this.findTenant(targetTenant);
    while (current && !seen.has(current.code)) {
      if (current.code === actorTenant) return true;
      seen.add(current.code);
      current = current.parentCode === null ? undefined : this.findTenant(current.parentCode);
    }
    return false;
  }
}

const trees = new WeakMap<MockContext, AccountTree>();

/** The account tree of one stand-in instance, seeded on first use. */
export function accountTree(ctx: MockContext): AccountTree {
  let tree = trees.get(ctx);
  if (!tree) {
    tree = new AccountTree();
    trees.set(ctx, tree);
  }
  return tree;
}

/** The `user` object of the login and current-user replies, acting in `actingTenantCode`. */
export function userJson(
  tree: AccountTree,
  user: MockUser,
  actingTenantCode: string,
): Record<string, unknown> {
  const acting = tree.findTenant(actingTenantCode);
  const home = tree.findTenant(user.homeTenantCode);
  const flag = (value: boolean) => (value ? 1 : 0);
  return {
    id: user.id,
    username: user.username,
    name: user.fullName,
    full_name: user.fullName,
    email: user.email,
    phone: user.phone,
    tenant_code: actingTenantCode,
    tenant_name: acting?.name ?? null,
    account_type: acting?.accountType ?? null,
    home_tenant_code: user.homeTenantCode,
    home_tenant_name: home?.name ?? null,
    role: user.role,
    avatar_url: user.avatarUrl,
    perm_edit_app: flag(user.permEditApp),
    perm_add_device: flag(user.permAddDevice),
    perm_add_tenant: flag(user.permAddTenant),
    perm_rental_blacklist: flag(user.permRentalBlacklist),
    perm_rental_invoicing: flag(user.permRentalInvoicing),
  };
}

/** The `branding` object of a tenant; the seeded tenants have no white-label images. */
export function brandingJson(_tenant: MockTenant | undefined): Record<string, unknown> {
  return {logo_url: null, wordmark_url: null, vehicle_icon_url_template: null};
}
