import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { hasAccessToken } from '@/core/session/session';

// The app's route table. Every screen loads on first use (a supervision's final screen is fetched ahead by the
// questionnaire, so finishing needs no network). The login too: the router asks for it when it is installed, so
// its code arrives while the database opens instead of before the page's scripts have run.

type LazyScreen = () => Promise<Component>;
const LoginView: LazyScreen = () => import('@/signin/LoginView.vue');

const Home: LazyScreen = () => import('@/signin/Home.vue');
const NotFoundView: LazyScreen = () => import('@/shell/NotFoundView.vue');
const PortalView: LazyScreen = () => import('@/shell/menus/PortalView.vue');
const ProductionView: LazyScreen = () => import('@/shell/menus/ProductionView.vue');
const FinalSupervision: LazyScreen = () => import('@/supervisions/final/FinalSupervision.vue');
const IncidentsView: LazyScreen = () => import('@/incidents/IncidentsView.vue');
const NewSupervisionView: LazyScreen = () => import('@/supervisions/selection/NewSupervisionView.vue');
const CentersListView: LazyScreen = () => import('@/supervisions/selection/CentersListView.vue');
const WorkersListView: LazyScreen = () => import('@/supervisions/selection/WorkersListView.vue');
const AnswersListView: LazyScreen = () => import('@/supervisions/questionnaire/AnswersListView.vue');
const MySupervisionsView: LazyScreen = () => import('@/supervisions/mine/MySupervisionsView.vue');
const ThemeList: LazyScreen = () => import('@/incidents/ThemeList.vue');
const SubThemeList: LazyScreen = () => import('@/incidents/SubThemeList.vue');
const ChatListView: LazyScreen = () => import('@/incidents/ChatListView.vue');
const InOutView: LazyScreen = () => import('@/portal/inout/InOutView.vue');
const HolidaysView: LazyScreen = () => import('@/portal/holidays/HolidaysView.vue');
const OrdersView: LazyScreen = () => import('@/orders/OrdersView.vue');
const MaterialTableComponent: LazyScreen = () => import('@/orders/MaterialTableComponent.vue');
const MaterialFormComponent: LazyScreen = () => import('@/orders/MaterialFormComponent.vue');
const DetailOrderMaterial: LazyScreen = () => import('@/orders/DetailOrderMaterial.vue');
const MaterialEditFormComponent: LazyScreen = () => import('@/orders/MaterialEditFormComponent.vue');
const OrdersVestuario: LazyScreen = () => import('@/orders/OrdersVestuario.vue');
const ListVestuario: LazyScreen = () => import('@/orders/ListVestuario.vue');
const ConfirmOrder: LazyScreen = () => import('@/orders/ConfirmOrder.vue');
const DetailOrder: LazyScreen = () => import('@/orders/DetailOrder.vue');
const DeliveryMenu: LazyScreen = () => import('@/deliveries/DeliveryMenu.vue');
const PreparationDelivery: LazyScreen = () => import('@/deliveries/PreparationDelivery.vue');
const DetailDelivery: LazyScreen = () => import('@/deliveries/DetailDelivery.vue');
const CuestionDelivery: LazyScreen = () => import('@/deliveries/CuestionDelivery.vue');
const DistributionDelivery: LazyScreen = () => import('@/deliveries/DistributionDelivery.vue');
const DetailDistributionDelivery: LazyScreen = () => import('@/deliveries/DetailDistributionDelivery.vue');
const PackagesDeliveryView: LazyScreen = () => import('@/deliveries/PackagesDeliveryView.vue');
const DocumentsView: LazyScreen = () => import('@/portal/documents/DocumentsView.vue');
const ContractsView: LazyScreen = () => import('@/portal/documents/ContractsView.vue');
const DetailContract: LazyScreen = () => import('@/portal/documents/DetailContract.vue');
const PayrollsView: LazyScreen = () => import('@/portal/documents/PayrollsView.vue');
const RetentionsView: LazyScreen = () => import('@/portal/documents/RetentionsView.vue');

const SUPERVISION = '/production/new-supervision';
const MATERIAL = '/portal/orders/material/orders-material';
const VESTUARIO = '/portal/orders/vestuario/orders-vestuario';
const DELIVERY = '/portal/orders/delivery';

/** Every screen of the app. Paths are written in full; every route is a top-level entry. */
export const appRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: () => ({ name: hasAccessToken() ? 'home' : 'login' }) },
  { path: '/home', name: 'home', component: Home, meta: { title: 'Inicio' } },
  { path: '/production', name: 'production', component: ProductionView, meta: { title: 'Producción' } },
  { path: SUPERVISION, name: 'new-supervision', component: NewSupervisionView, meta: { title: 'Nueva Supervisión' } },
  {
    path: `${SUPERVISION}/centers-listview/:id`,
    name: 'centers-listview',
    component: CentersListView,
    meta: { title: 'Nueva Supervisión' },
  },
  {
    path: `${SUPERVISION}/centers-listview/workers-listview/:id`,
    name: 'workers-listview',
    component: WorkersListView,
    props: true,
    meta: { title: 'Nueva Supervisión' },
  },
  {
    path: `${SUPERVISION}/centers-listview/workers-listview/answers-listview/:id`,
    name: 'answers-listview',
    component: AnswersListView,
    meta: { title: 'Nueva Supervisión' },
  },
  {
    path: `${SUPERVISION}/centers-listview/workers-listview/answers-listview/final-supervision/:id`,
    name: 'final-supervision',
    component: FinalSupervision,
    meta: { title: 'Nueva Supervisión' },
  },
  { path: '/production/my-supervisions', name: 'my-supervisions', component: MySupervisionsView, meta: { title: 'Mis Supervisiones' } },
  { path: '/incidents', name: 'incidents', component: IncidentsView, meta: { title: 'Chat de Incidencias' } },
  { path: '/incidents/theme-list', name: 'theme-list', component: ThemeList, meta: { title: 'Chat de Incidencias' } },
  {
    path: '/incidents/theme-list/sub-theme-list/:id',
    name: 'sub-theme-list',
    component: SubThemeList,
    meta: { title: 'Chat de Incidencias' },
  },
  {
    path: '/incidents/theme-list/sub-theme-list/chat-list/:id',
    name: 'chat-list',
    component: ChatListView,
    meta: { title: 'Chat de Incidencias' },
  },
  { path: '/portal', name: 'portal', component: PortalView, meta: { title: 'Mi Portal' } },
  { path: '/portal/in-out', name: 'in-out', component: InOutView, meta: { title: 'Fichajes' } },
  { path: '/portal/holidays', name: 'holidays', component: HolidaysView, meta: { title: 'Vacaciones' } },
  { path: '/portal/orders', name: 'orders', component: OrdersView, meta: { title: 'Pedidos' } },
  { path: MATERIAL, name: 'orders-material', component: MaterialTableComponent, meta: { title: 'Pedidos de material' } },
  {
    path: `${MATERIAL}/direction-material`,
    name: 'direction-material',
    component: MaterialFormComponent,
    meta: { title: 'Nuevo pedido de material' },
  },
  {
    path: `${MATERIAL}/detail-order-material/:id`,
    name: 'detail-order-material',
    component: DetailOrderMaterial,
    meta: { title: 'Ver pedido de material' },
  },
  {
    path: `${MATERIAL}/detail-order-material/edit-order-material/:id`,
    name: 'edit-order-material',
    component: MaterialEditFormComponent,
    meta: { title: 'Editar pedido de material' },
  },
  { path: VESTUARIO, name: 'orders-vestuario', component: OrdersVestuario, meta: { title: 'Pedidos de vestuario' } },
  { path: `${VESTUARIO}/list-vestuario`, name: 'list-vestuario', component: ListVestuario, meta: { title: 'Nuevo pedido de vestuario' } },
  { path: `${VESTUARIO}/confirm-order`, name: 'confirm-order', component: ConfirmOrder, meta: { title: 'Nuevo pedido de vestuario' } },
  { path: `${VESTUARIO}/detail-order/:id`, name: 'detail-order', component: DetailOrder, meta: { title: 'Ver pedido de vestuario' } },
  { path: DELIVERY, name: 'delivery-menu', component: DeliveryMenu, meta: { title: 'Preparación, Carga y Reparto' } },
  {
    path: `${DELIVERY}/delivery-preparation`,
    name: 'delivery-preparation',
    component: PreparationDelivery,
    meta: { title: 'Pedidos / Preparación' },
  },
  {
    path: `${DELIVERY}/delivery-preparation/detail-preparation/:id`,
    name: 'detail-preparation',
    component: DetailDelivery,
    meta: { title: 'Pedidos / Preparación' },
  },
  {
    path: `${DELIVERY}/delivery-preparation/detail-preparation/cuestion-delivery/:id`,
    name: 'cuestion-delivery',
    component: CuestionDelivery,
    meta: { title: 'Pedidos / Preparación' },
  },
  {
    path: `${DELIVERY}/delivery-distribution`,
    name: 'delivery-distribution',
    component: DistributionDelivery,
    meta: { title: 'Pedidos / Reparto' },
  },
  {
    path: `${DELIVERY}/detail-distribution/:id`,
    name: 'detail-distribution',
    component: DetailDistributionDelivery,
    meta: { title: 'Albarán de entrega' },
  },
  { path: `${DELIVERY}/delivery-packages`, name: 'delivery-packages', component: PackagesDeliveryView, meta: { title: 'Pedidos / Carga' } },
  { path: '/portal/documents', name: 'documents', component: DocumentsView, meta: { title: 'Documentos' } },
  { path: '/portal/documents/contratos', name: 'documents-contratos', component: ContractsView, meta: { title: 'Contratos' } },
  {
    path: '/portal/documents/contratos/detail-contract/:id',
    name: 'detail-contract',
    component: DetailContract,
    meta: { title: 'Contratos' },
  },
  { path: '/portal/documents/nominas', name: 'documents-nominas', component: PayrollsView, meta: { title: 'Nóminas' } },
  {
    path: '/portal/documents/retentions',
    name: 'documents-retentions',
    component: RetentionsView,
    meta: { title: 'Retenciones' },
  },
  { path: '/login', name: 'login', component: LoginView, meta: { title: 'Iniciar sesión' } },
  // Any other address.
  { path: '/:pathMatch(.*)*', name: 'not-found', component: NotFoundView, meta: { title: 'Página no encontrada' } },
];
