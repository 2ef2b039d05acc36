// The franchise page of the browse hub: built-in content and the application form.

import type { ReactNode } from "react";
import { MdArchitecture, MdCampaign, MdChat, MdPhone, MdPointOfSale, MdSync, MdWorkspacePremium } from "react-icons/md";
import { ContactService, contactOf } from "../../services/contact_service";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useFranchiseApplicationModal } from "./franchise_application_sheet";
import { FRANCHISE_TIERS, type FranchiseTier, POPULAR_TIER_ID } from "./franchise_tiers";
import styles from "./franchise_view.module.css";

/**
 * Each tone doubles as the name of a class in the CSS module, because the stat builder looks up
 * styles[tone]. A new tone therefore needs a class of the same name, or the figure is drawn with
 * the plain stat class alone.
 */
type StatTone = "green" | "blue" | "amber";

/**
 * The _build functions below are plain functions called during the render, not components, so they
 * must not call hooks. All hooks are called here at the top, and the builders reach the modal
 * opener through the closure.
 */
export function FranchiseView() {
  const snackBar = useSnackBar();
  const _openFranchiseApplicationModal = useFranchiseApplicationModal();
  const alive = useAlive();
  const contact = contactOf(useServices());
  // The dialer and WhatsApp open for real; where they cannot, the shopper gets the number.
  const callDesk = async () => {
    // The call is tried first, and a true result ends the handler with no message. After a false
    // result, alive() is asked before the snack bar is touched, because the shopper may have left
    // the page while the call was pending. The order matters: reading alive() before the await
    // would say nothing about the moment after it.
    if ((await contact.call("franchise")) || !alive()) return;
    // The text asks for the number under the same "franchise" key that was dialled, so the two
    // keys have to be changed together.
    snackBar.show({ text: `Call the Tovilark Franchise Desk on ${ContactService.numberText("franchise")} 📞` });
  };
  const chatWithDesk = async () => {
    // This follows the same rule as callDesk: true means there is nothing more to say, and false
    // leads to the fallback text only while alive() still holds.
    if ((await contact.chatAboutFranchise()) || !alive()) return;
    snackBar.show({ text: `WhatsApp could not be opened. Message us on ${ContactService.whatsAppText()} 💬` });
  };

  // The label is passed before the value, but the value is drawn first, above its label.
  const _buildFranchiseStat = (tone: StatTone, label: string, value: string) => (
    <div className={[styles.stat, styles[tone]].join(" ")}>
      <p className={styles.statValue}>{value}</p>
      <p className={styles.statLabel}>{label}</p>
    </div>
  );

  // It is handed straight to FRANCHISE_TIERS.map, so the key has to sit on the outermost li. The
  // map also passes an index and the array, which are ignored here; an added second parameter
  // would receive the index.
  const _buildTierCard = (tier: FranchiseTier) => {
    // Being popular only adds a class. The card's accessible name stays the tier title, and if no
    // tier has this id, no card is highlighted.
    const popular = tier.id === POPULAR_TIER_ID;
    return (
      <li key={tier.id}>
        <article className={[styles.tier, popular ? styles.popular : ""].join(" ")} aria-label={tier.title}>
          <span className={styles.tag}>{tier.tag}</span>
          <h3 className={styles.tierTitle}>{tier.title}</h3>
          <div className={styles.tierFigures}>
            <span className={styles.tierArea}>Area: {tier.area}</span>
            <span className={styles.tierCapex}>Capex: {tier.investment}</span>
          </div>
          <p className={styles.tierText}>{tier.description}</p>
          <button type="button" className={styles.tierButton} onClick={() => _openFranchiseApplicationModal(tier.id)}>
            Apply for {tier.title}
          </button>
        </article>
      </li>
    );
  };

  // The icon is hidden from assistive technology, so the title and text must carry the whole
  // meaning. No key is needed, because the rows are written out as fixed children rather than
  // produced by a map.
  const _buildBenefitRow = (icon: ReactNode, title: string, text: string) => (
    <li className={styles.benefit}>
      <span className={styles.benefitIcon} aria-hidden="true">
        {icon}
      </span>
      <span>
        <span className={styles.benefitTitle}>{title}</span>
        <span className={styles.benefitText}>{text}</span>
      </span>
    </li>
  );

  // The hero button opens the application with no tier, while each card passes its own id. The
  // arrow wrappers matter there: passing the opener directly as onClick would hand it the click
  // event as its tier argument. The "5" in the packages heading is fixed text, not counted from
  // FRANCHISE_TIERS, so a change to that list means editing the heading as well.
  return (
    <div className={styles.view}>
      <section className={styles.hero} aria-label="Tovilark® Retail Franchise Opportunity">
        <span className={styles.pill}>INDIA'S FASTEST GROWING ORGANIC BABY CHAIN</span>
        <h2 className={styles.heroTitle}>Tovilark® Retail Franchise Opportunity</h2>
        <p className={styles.heroText}>
          Partner with India's premier certified organic baby wear, Montessori wooden toys &amp; ayurvedic care brand.
          High ROI, zero royalty for Year 1, and complete end-to-end operational support.
        </p>
        <button type="button" className={styles.heroButton} onClick={() => _openFranchiseApplicationModal()}>
          <MdWorkspacePremium aria-hidden="true" />
          Apply for Franchise Partnership
        </button>
      </section>

      <div className={styles.stats}>
        {_buildFranchiseStat("green", "Gross Profit Margin", "40–55%")}
        {_buildFranchiseStat("blue", "Free for Year 1", "0% Royalty")}
        {_buildFranchiseStat("amber", "Payback Period", "14–18 Mo")}
      </div>

      <div className={styles.tiersHeader}>
        <h2 className={styles.tiersTitle}>5 Investment Packages</h2>
        <span className={styles.tiersHint}>Select a tier to apply</span>
      </div>
      <ul className={styles.tiers} aria-label="Investment packages">
        {FRANCHISE_TIERS.map(_buildTierCard)}
      </ul>

      <section className={styles.benefits} aria-label="Why Partner With Tovilark?">
        <h2 className={styles.benefitsTitle}>Why Partner With Tovilark?</h2>
        <ul className={styles.benefitList}>
          {_buildBenefitRow(
            <MdArchitecture />,
            "3D Store Architecture & Fixtures",
            "Full CAD blueprints and factory-fabricated display units delivered to your site.",
          )}
          {_buildBenefitRow(
            <MdPointOfSale />,
            "Integrated Cloud POS & ERP",
            "Real-time billing, inventory barcode scanner, and automated replenishment alerts.",
          )}
          {_buildBenefitRow(
            <MdCampaign />,
            "High-Impact Digital & Local Marketing",
            "Meta and Google local ads managed by headquarters to drive walk-ins from Day 1.",
          )}
          {_buildBenefitRow(
            <MdSync />,
            "90-Day Buyback & Stock Exchange",
            "Zero inventory risk: slow-moving sizes exchanged automatically with fresh seasonal collections.",
          )}
        </ul>
      </section>

      <div className={styles.contacts}>
        <button type="button" className={styles.callDesk} onClick={() => void callDesk()}>
          <MdPhone aria-hidden="true" />
          Call Desk
        </button>
        <button type="button" className={styles.whatsApp} onClick={() => void chatWithDesk()}>
          <MdChat aria-hidden="true" />
          WhatsApp
        </button>
      </div>
    </div>
  );
}
